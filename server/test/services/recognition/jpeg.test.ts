/*
 * Checks the JPEG path of the recogniser from header to pixels: reading the frame header, decoding
 * at an eighth of the size, choosing between that and a full jpeg-js decode, and surviving bad
 * input. Most inputs are small encoded pictures whose header bytes are then altered, so a single
 * fault can be tested at a time. Full decodes by jpeg-js serve as the reference for the reduced
 * ones. The last groups cover worker threads that run out of memory and randomly damaged files,
 * where BadImage is the one error accepted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import jpeg from 'jpeg-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BadImage, decodeEighth, readFrame } from '../../../src/services/recognition/jpeg.js';
import { decodeJpeg } from '../../../src/services/recognition/analyse.js';
import { createAnalysisPool } from '../../../src/services/recognition/pool.js';

const here = path.dirname(fileURLToPath(import.meta.url));
// Made with libjpeg's cjpeg from a 72 x 56 picture of flat 16 x 16 tiles: progressive 4:2:0 with a restart
// marker after every MCU, grey with restarts every 2 rows, baseline 4:2:2 with optimised tables.
const fixture = (name: string) => readFileSync(path.join(here, '..', '..', 'fixtures', 'jpeg', `${name}.jpg`));

/** A baseline 4:4:4 JPEG from jpeg-js's encoder. */
function encoded(width: number, height: number, paint = (x: number, y: number) => [x % 256, y % 256, 90]) {
  const data = Buffer.alloc(width * height * 4);
  // jpeg-js takes four bytes a pixel, so 255 is added as alpha to the three painted values.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([...paint(x, y), 255], (y * width + x) * 4);
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}

/** The frame header's position (the 0xff of its marker) in a file. */
const sofAt = (b: Buffer) => [0xc0, 0xc1, 0xc2].map((m) => b.indexOf(Buffer.from([0xff, m]))).find((i) => i > 0)!;

/**
 * Works on a copy, since the source is often shared between cases. From the marker's 0xff the
 * offsets are: 1 the frame type, 2 the length, 4 the precision, 5 the height, 7 the width, 9 the
 * number of components, and 11 the first component's sampling, horizontal factor in the high four
 * bits.
 */
function withFrame(source: Buffer, change: (b: Buffer, sof: number) => void): Buffer {
  const b = Buffer.from(source);
  change(b, sofAt(b));
  return b;
}

/** Just a start marker and a frame header claiming width x height, with nothing to decode. */
function headerOnly(width: number, height: number): Buffer {
  // The length 17 is 8 fixed bytes plus 3 for each of three components. The four zeros after the
  // precision are height and width, filled in below; 0x22 gives the first component 2x2 sampling.
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), sof]);
}

describe('JPEG frame header', () => {
  // Puts a segment between the start marker and the rest. Its length of 6 counts the two length
  // bytes themselves and four bytes of content.
  const exif = (b: Buffer) =>
    Buffer.concat([b.subarray(0, 2), Buffer.from([0xff, 0xe1, 0, 6, 0x45, 0x78, 0x69, 0x66]), b.subarray(2)]);

  it.each([
    ['a baseline picture (SOF0)', encoded(37, 23), 37, 23, 0xc0, ['1x1', '1x1', '1x1']],
    ['a progressive 4:2:0 picture (SOF2)', fixture('tiles-progressive-420'), 72, 56, 0xc2, ['2x2', '1x1', '1x1']],
    ['a grey picture', fixture('tiles-grey'), 72, 56, 0xc0, ['1x1']],
    ['a picture behind an APP1 segment', exif(encoded(5, 9)), 5, 9, 0xc0, ['1x1', '1x1', '1x1']],
    ['the header alone', headerOnly(4032, 3024), 4032, 3024, 0xc0, ['2x2', '1x1', '1x1']],
  ])('reads %s', (_case, bytes, width, height, type, sampling) => {
    const frame = readFrame(bytes);
    expect(frame).toMatchObject({ width, height, type, precision: 8 });
    expect(frame.components.map((c) => `${c.h}x${c.v}`)).toEqual(sampling);
  });

  const good = encoded(40, 30);
  // The message separates three refusals: not a JPEG at all, a broken structure, and a header
  // without a usable size. The component rows alter one byte and leave the length at 17, so a
  // count of 4, which would need 20, no longer fits. Sampling 0x01 means a horizontal factor of 0
  // and 0x51 one of 5, outside the 1 to 4 that JPEG allows.
  it.each([
    ['text', Buffer.from('hello, not a photo'), 'not a JPEG image'],
    ['a start marker alone', Buffer.from([0xff, 0xd8]), 'not a JPEG image'],
    ['a file cut inside a segment before the frame', good.subarray(0, 30), 'image could not be decoded'],
    ['a file cut inside the frame header', good.subarray(0, sofAt(good) + 8), 'image could not be decoded'],
    ['a file ending before its frame', Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0]), 'image could not be decoded'],
    ['data before any frame', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2, 0, 0]), 'image could not be decoded'],
    [
      'a segment longer than the file',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xf0, 0, 0]),
      'image could not be decoded',
    ],
    [
      'a segment shorter than its length field',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0]),
      'image could not be decoded',
    ],
    [
      'no byte of a marker where one must be',
      Buffer.from([0xff, 0xd8, 0x12, 0x34, 0, 0]),
      'image could not be decoded',
    ],
    ['a width of 0', withFrame(good, (b, at) => b.writeUInt16BE(0, at + 7)), 'image size missing from its header'],
    [
      'a height of 0 (given later by DNL)',
      withFrame(good, (b, at) => b.writeUInt16BE(0, at + 5)),
      'image size missing from its header',
    ],
    [
      'more components than the header holds',
      withFrame(good, (b, at) => (b[at + 9] = 4)),
      'image could not be decoded',
    ],
    ['no component', withFrame(good, (b, at) => (b[at + 9] = 0)), 'image could not be decoded'],
    ['a sampling factor of 0', withFrame(good, (b, at) => (b[at + 11] = 0x01)), 'image could not be decoded'],
    ['a sampling factor of 5', withFrame(good, (b, at) => (b[at + 11] = 0x51)), 'image could not be decoded'],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => readFrame(bytes)).toThrow(new BadImage(message));
  });
});

describe('JPEG at an eighth of its size', () => {
  /** Each 8 x 8 block's mean, from jpeg-js's full decode. */
  function blockMeans(bytes: Buffer) {
    const full = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
    // Rounded up, so a partial block at the right or bottom edge still gives a pixel: 61 x 45
    // becomes 8 x 6.
    const [w, h] = [Math.ceil(full.width / 8), Math.ceil(full.height / 8)];
    const out: number[] = [];
    for (let by = 0; by < h; by++) {
      for (let bx = 0; bx < w; bx++) {
        for (let c = 0; c < 3; c++) {
          // Counts the pixels really summed, because an edge block has fewer than 64: the corner
          // block of a 61 x 45 picture has 5 x 5.
          let [sum, n] = [0, 0];
          for (let y = by * 8; y < Math.min(full.height, by * 8 + 8); y++) {
            for (let x = bx * 8; x < Math.min(full.width, bx * 8 + 8); x++, n++)
              sum += full.data[(y * full.width + x) * 4 + c];
          }
          out.push(sum / n);
        }
      }
    }
    return { width: w, height: h, means: out };
  }

  it.each([
    ['baseline 4:4:4 (its size a multiple of 8)', encoded(64, 48)],
    [
      'baseline 4:4:4 (partial blocks at the edges)',
      encoded(61, 45, (x, y) => [(x * 7) % 256, 255 - y * 4, (x * y) % 256]),
    ],
    ['progressive 4:2:0 with restart markers', fixture('tiles-progressive-420')],
    ['grey with restart markers', fixture('tiles-grey')],
    ['baseline 4:2:2 with optimised tables', fixture('tiles-422')],
  ])('gives the block means of the full picture for %s', (_case, bytes) => {
    const img = decodeEighth(bytes);
    const expected = blockMeans(bytes);
    expect([img.width, img.height]).toEqual([expected.width, expected.height]);
    // Only blocks wholly inside the picture: the edge ones also hold the encoder's padding.
    const full = readFrame(bytes);
    let worst = 0;
    for (let by = 0; by < img.height; by++) {
      for (let bx = 0; bx < img.width; bx++) {
        // At a width of 61 the last column (bx = 7) would end at 64, so it is skipped; a 72 x 56
        // picture has all its 9 x 7 blocks compared.
        if ((bx + 1) * 8 > full.width || (by + 1) * 8 > full.height) continue;
        for (let c = 0; c < 3; c++) {
          const i = by * img.width + bx;
          // The decoded picture has four values a pixel and the reference three, hence the two
          // strides.
          worst = Math.max(worst, Math.abs(img.data[i * 4 + c] - expected.means[i * 3 + c]));
        }
      }
    }
    // The largest difference of any one channel, so a single wrong block fails the test where an
    // average could hide it. Some difference is allowed because the two decoders round separately.
    expect(worst).toBeLessThan(4);
    // Each fourth value is alpha, which must be fully opaque.
    expect(img.data.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });

  it('reads a file whose data was cut short, the missing part as zeros, in the size its header states', () => {
    const bytes = fixture('tiles-progressive-420');
    const img = decodeEighth(bytes.subarray(0, Math.floor(bytes.length * 0.6)));
    // 72 / 8 and 56 / 8: the size comes from the header, however much data follows.
    expect([img.width, img.height]).toEqual([9, 7]);
  });

  // The first three alter a single header byte of a picture that is otherwise valid. The last
  // drops the end marker of one picture and the start marker of another, so a second frame header
  // follows the first picture's data.
  it.each([
    ['a lossless picture (SOF3)', withFrame(encoded(16, 16), (b, at) => (b[at + 1] = 0xc3))],
    ['an arithmetic-coded picture (SOF9)', withFrame(encoded(16, 16), (b, at) => (b[at + 1] = 0xc9))],
    ['12-bit samples', withFrame(encoded(16, 16), (b, at) => (b[at + 4] = 12))],
    ['a second frame', Buffer.concat([encoded(16, 16).subarray(0, -2), headerOnly(16, 16).subarray(2)])],
  ])('refuses %s', (_case, bytes) => {
    expect(() => decodeEighth(bytes)).toThrow(BadImage);
  });
});

describe('decoding a photo for the recogniser', () => {
  // Puts jpeg.decode back after each test, so a spy's call count does not carry over into the next
  // one.
  afterEach(() => vi.restoreAllMocks());

  it('refuses a photo beyond 16 megapixels from its header, before any decode', () => {
    const decode = vi.spyOn(jpeg, 'decode');
    const tomato = encoded(32, 24);
    // Just over the bound (4001 x 4000 is 16,004,000), the largest size a 16-bit header field can
    // state, and a long narrow picture of 16,001,000 pixels, which shows that the product counts
    // and not one side.
    for (const [w, h] of [
      [4001, 4000],
      [65535, 65535],
      [16_001, 1000],
    ]) {
      expect(() => decodeJpeg(headerOnly(w, h))).toThrow(new BadImage('image too large'));
      // Real picture data under a false size: the refusal must rest on what the header claims, not
      // on how much data there is.
      const lying = withFrame(tomato, (b, at) => {
        b.writeUInt16BE(h, at + 5);
        b.writeUInt16BE(w, at + 7);
      });
      expect(() => decodeJpeg(lying)).toThrow(new BadImage('image too large'));
    }
    expect(decode).not.toHaveBeenCalled();
  });

  it('decodes small photos whole and large ones at an eighth, up to 16 megapixels', () => {
    const decode = vi.spyOn(jpeg, 'decode');
    const small = decodeJpeg(encoded(400, 400));
    expect([small.width, small.height]).toEqual([400, 400]);
    expect(decode).toHaveBeenCalledTimes(1);
    // 4000 x 4000 stated, far less data: read as far as it goes.
    const large = decodeJpeg(withFrame(encoded(1200, 900), (b, at) => b.writeUInt32BE(0x0fa00fa0, at + 5)));
    // The 32-bit write fills height and width together, 0x0fa0 being 4000 for each. That is
    // exactly 16 megapixels and still accepted, and 4000 / 8 gives 500.
    expect([large.width, large.height]).toEqual([500, 500]);
    // Still one call, from the small photo: the large one did not go through jpeg-js.
    expect(decode).toHaveBeenCalledTimes(1);
  });
});

describe('analysis threads out of memory', () => {
  it('answer an error for that picture or request, and the pool goes on serving', async () => {
    const pool = createAnalysisPool(1, 4, {
      filename: path.join(here, '..', '..', 'helpers', 'hungry-worker.ts'),
      heapMb: 16,
    });
    try {
      // Each job gets a buffer of its own, so none depends on what happens to another's.
      const picture = () => new Uint8Array(new ArrayBuffer(8));
      const results = await pool.runAll([
        { bytes: picture(), names: ['huge'] },
        { bytes: picture(), names: ['small'] },
      ]);
      // Answers stand in the order of the pictures, and the failure of the first does not spoil
      // the second.
      expect(results).toEqual([
        { ok: false, reason: 'image too large to analyse' },
        { ok: true, ranked: [] },
      ]);
      const body = Buffer.from(new Uint8Array(new ArrayBuffer(4)));
      expect(await pool.parse(body, true)).toMatchObject({ ok: false, reason: 'invalid' });
      // Run after the failed parse, to show that the pool still serves pictures once a request has
      // failed as well.
      expect(await pool.runAll([{ bytes: picture(), names: ['small'] }])).toEqual([{ ok: true, ranked: [] }]);
    } finally {
      // Closed even when an expectation fails, so no worker thread outlives the test.
      await pool.close();
    }
  }, 60_000);
});

describe('JPEG reading of damaged files', () => {
  const sources = [fixture('tiles-progressive-420'), fixture('tiles-grey'), fixture('tiles-422'), encoded(40, 24)];

  it('gives a picture of the stated size or a BadImage, whatever bytes are changed or cut', () => {
    // Draws an index rather than the picture itself, which keeps a reported counterexample short:
    // which source, which byte changes, and where it was cut.
    fc.assert(
      fc.property(
        fc.constantFrom(...sources.keys()),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { minLength: 1, maxLength: 8 }),
        fc.option(fc.nat()),
        (which, changes, cut) => {
          const bytes = Buffer.from(sources[which]);
          // The remainder keeps any drawn position inside the file.
          for (const [at, value] of changes) bytes[at % bytes.length] = value;
          // Null leaves the file whole. Otherwise 0 to length - 1 bytes remain, so an empty file
          // can occur too.
          const damaged = cut === null ? bytes : bytes.subarray(0, cut % bytes.length);
          try {
            const frame = readFrame(damaged);
            const img = decodeEighth(damaged, frame);
            expect([img.width, img.height]).toEqual([Math.ceil(frame.width / 8), Math.ceil(frame.height / 8)]);
          } catch (err) {
            // Also catches a failed size expectation from the try block: that error is not a
            // BadImage, so the property still fails, as it does for a TypeError or RangeError from
            // the decoder.
            expect(err).toBeInstanceOf(BadImage);
          }
        },
      ),
      { numRuns: 3000 },
    );
  });
});
