import fs from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import jpeg from 'jpeg-js';

export const MAX_PHOTO_BYTES = 1024 * 1024;
/** Base64 of MAX_PHOTO_BYTES, with room for a "data:image/...;base64," prefix and line breaks. */
export const MAX_PHOTO_TEXT = Math.ceil((MAX_PHOTO_BYTES * 4) / 3) + 4096;
export const AVATAR_PREFIX = '/media/avatars/';

export class PhotoError extends Error {}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function isPng(buf: Buffer): boolean {
  if (buf.length < 8 + 25 + 12 || !buf.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  // The first chunk is a 13-byte IHDR with a non-zero size; the file ends with the IEND chunk.
  const ihdr = buf.readUInt32BE(8) === 13 && buf.toString('latin1', 12, 16) === 'IHDR';
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const iend = buf.toString('latin1', buf.length - 8, buf.length - 4) === 'IEND';
  return ihdr && iend && width > 0 && height > 0 && width <= 10_000 && height <= 10_000;
}

function isJpeg(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8 || buf[2] !== 0xff) return false;
  try {
    const img = jpeg.decode(buf, { useTArray: true, maxResolutionInMP: 40, maxMemoryUsageInMB: 256 });
    return img.width > 0 && img.height > 0;
  } catch {
    return false;
  }
}

/** Decodes a Base64 photo (optionally a data: URL) and checks that it really is a JPEG or PNG of bounded size. */
export function decodePhoto(text: string): { data: Buffer; ext: 'jpg' | 'png' } {
  const b64 = text.replace(/^data:image\/(?:jpeg|jpg|png);base64,/i, '').replace(/\s+/g, '');
  if (b64 === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 === 1) {
    throw new PhotoError('The photo must be Base64 text');
  }
  const data = Buffer.from(b64, 'base64');
  if (data.length > MAX_PHOTO_BYTES) throw new PhotoError(`The photo must be at most ${MAX_PHOTO_BYTES} bytes`);
  if (isPng(data)) return { data, ext: 'png' };
  if (isJpeg(data)) return { data, ext: 'jpg' };
  throw new PhotoError('The photo must be a JPEG or PNG picture');
}

/** Stores the photo under DATA_DIR/media/avatars/ with a random name and returns its "/media/avatars/..." path. */
export async function storePhoto(
  dataDir: string,
  userId: number,
  photo: { data: Buffer; ext: string },
): Promise<string> {
  const dir = path.join(dataDir, 'media', 'avatars');
  await fs.mkdir(dir, { recursive: true });
  const file = `${userId}-${crypto.randomBytes(8).toString('hex')}.${photo.ext}`;
  await fs.writeFile(path.join(dir, file), photo.data, { flag: 'wx' });
  return AVATAR_PREFIX + file;
}

/** Removes a stored photo; only our own file names are ever touched. */
export async function removePhoto(dataDir: string, image: string | null): Promise<void> {
  if (!image?.startsWith(AVATAR_PREFIX)) return;
  const file = path.basename(image);
  if (!/^\d+-[0-9a-f]{16}\.(jpg|png)$/.test(file)) return;
  await fs.rm(path.join(dataDir, 'media', 'avatars', file), { force: true });
}

/** Removes every photo file ever stored for the account (ids are never reused). */
export async function removeAccountPhotos(dataDir: string, userId: number): Promise<void> {
  const dir = path.join(dataDir, 'media', 'avatars');
  const own = new RegExp(`^${userId}-[0-9a-f]{16}\\.(jpg|png)$`);
  const files = await fs.readdir(dir).catch(() => [] as string[]);
  await Promise.all(files.filter((f) => own.test(f)).map((f) => fs.rm(path.join(dir, f), { force: true })));
}
