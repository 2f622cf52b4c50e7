import crypto from 'node:crypto';
import { decodeEighth, readFrame } from '../../services/recognition/jpeg.js';
import { PHOTO_NAME, type PhotoStore } from '../../plugins/repositories/photos.js';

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

/** Largest photo accepted, in pixels. */
const MAX_PHOTO_PIXELS = 40_000_000;

/** A JPEG whose header and data read: checked at an eighth of its size, in little memory and time. */
function isJpeg(buf: Buffer): boolean {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8 || buf[2] !== 0xff) return false;
  try {
    const frame = readFrame(buf);
    if (frame.width * frame.height > MAX_PHOTO_PIXELS) return false;
    decodeEighth(buf, frame);
    return true;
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

/** Stores the photo under a new random name and returns its "/media/avatars/..." path. */
export async function storePhoto(
  store: PhotoStore,
  userId: number,
  photo: { data: Buffer; ext: string },
): Promise<string> {
  const name = `${userId}-${crypto.randomBytes(8).toString('hex')}.${photo.ext}`;
  await store.put(name, userId, photo.data);
  return AVATAR_PREFIX + name;
}

/** Removes a stored photo by its path; only our own names are ever touched. */
export async function removePhoto(store: PhotoStore, image: string | null): Promise<void> {
  if (!image?.startsWith(AVATAR_PREFIX)) return;
  const name = image.slice(AVATAR_PREFIX.length);
  if (PHOTO_NAME.test(name)) await store.remove(name);
}
