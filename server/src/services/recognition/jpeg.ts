/**
 * JPEG reading in bounded memory: the frame header without decoding anything, and the picture at an
 * eighth of its size, each 8 x 8 block's mean colour taken from its DC coefficient. That needs a few
 * bytes per block where a full decode needs tens per pixel.
 */

export class BadImage extends Error {}

export interface FrameComponent {
  id: number;
  /** Horizontal and vertical sampling factors, 1 to 4. */
  h: number;
  v: number;
  /** Quantisation table. */
  tq: number;
}

export interface JpegFrame {
  width: number;
  height: number;
  /** The start-of-frame marker's second byte: 0xc0 baseline, 0xc1 extended, 0xc2 progressive, others unsupported. */
  type: number;
  precision: number;
  components: FrameComponent[];
}

export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

const corrupt = () => new BadImage('image could not be decoded');

const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
/** Markers without a length: TEM and the restart markers. */
const isStandalone = (m: number) => m === 0x01 || (m >= 0xd0 && m <= 0xd7);

/** Position of the next marker's 0xff at or after `at` (fill bytes skipped), or -1 past the end. */
function markerAt(bytes: Uint8Array, at: number): number {
  if (bytes[at] !== 0xff) return -1;
  while (bytes[at + 1] === 0xff) at += 1;
  return at + 1 < bytes.length ? at : -1;
}

function u16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function parseFrame(type: number, seg: Uint8Array): JpegFrame {
  if (seg.length < 6) throw corrupt();
  const count = seg[5];
  if (count === 0 || seg.length !== 6 + 3 * count) throw corrupt();
  const height = u16(seg, 1);
  const width = u16(seg, 3);
  // A height of 0 would come later in a DNL marker, which the decoders here do not read.
  if (!width || !height) throw new BadImage('image size missing from its header');
  const components: FrameComponent[] = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + 3 * i;
    const h = seg[at + 1] >> 4;
    const v = seg[at + 1] & 15;
    if (h < 1 || h > 4 || v < 1 || v > 4) throw corrupt();
    components.push({ id: seg[at], h, v, tq: seg[at + 2] });
  }
  return { width, height, type, precision: seg[0], components };
}

/** The frame header, read by walking the segments before the first scan; nothing is decoded. */
export function readFrame(bytes: Uint8Array): JpegFrame {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new BadImage('not a JPEG image');
  let at = 2;
  for (;;) {
    at = markerAt(bytes, at);
    if (at < 0) throw corrupt();
    const m = bytes[at + 1];
    at += 2;
    if (isStandalone(m)) continue;
    // The picture's data, its end or a second start before any frame header: no frame to read.
    if (m === 0xda || m === 0xd9 || m === 0xd8 || m === 0x00) throw corrupt();
    if (at + 2 > bytes.length) throw corrupt();
    const length = u16(bytes, at);
    if (length < 2 || at + length > bytes.length) throw corrupt();
    if (isFrameMarker(m)) return parseFrame(m, bytes.subarray(at + 2, at + length));
    at += length;
  }
}

interface Huffman {
  maxcode: Int32Array;
  valptr: Int32Array;
  mincode: Int32Array;
  values: Uint8Array;
}

function huffman(counts: Uint8Array, values: Uint8Array): Huffman {
  const maxcode = new Int32Array(18).fill(-1);
  const valptr = new Int32Array(17);
  const mincode = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    const n = counts[l - 1];
    valptr[l] = k;
    mincode[l] = code;
    code += n;
    k += n;
    if (n) maxcode[l] = code - 1;
    code <<= 1;
  }
  maxcode[17] = 0x7fffffff; // ends the search of a code longer than 16 bits
  return { maxcode, valptr, mincode, values };
}

/** Entropy-coded data: 0xff 0x00 is 0xff; at a marker or the end, zeros (as decoders do for a cut-short file). */
class BitReader {
  private bits = 0;
  private count = 0;
  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
  ) {}

  bit(): number {
    if (this.count === 0) {
      const b = this.bytes[this.pos];
      if (this.pos >= this.bytes.length) this.bits = 0;
      else if (b !== 0xff) {
        this.bits = b;
        this.pos += 1;
      } else if (this.bytes[this.pos + 1] === 0x00) {
        this.bits = 0xff;
        this.pos += 2;
      } else this.bits = 0;
      this.count = 8;
    }
    this.count -= 1;
    return (this.bits >> this.count) & 1;
  }

  receive(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | this.bit();
    return v;
  }

  /** A value of `n` bits, sign-extended as the standard's EXTEND. */
  signed(n: number): number {
    if (n === 0) return 0;
    if (n > 16) throw corrupt();
    const v = this.receive(n);
    return v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  }

  decode(table: Huffman): number {
    let code = this.bit();
    let l = 1;
    while (code > table.maxcode[l]) {
      code = (code << 1) | this.bit();
      l += 1;
    }
    if (l > 16) throw corrupt();
    return table.values[table.valptr[l] + code - table.mincode[l]] ?? 0;
  }

  /** Drops the bits left and steps over a restart marker. */
  restart() {
    this.count = 0;
    if (this.bytes[this.pos] === 0xff && this.bytes[this.pos + 1] >= 0xd0 && this.bytes[this.pos + 1] <= 0xd7) {
      this.pos += 2;
    }
  }
}

/** Position of the next marker that ends a scan (not a restart marker, not stuffed data), or the end. */
function scanEnd(bytes: Uint8Array, at: number): number {
  for (; at < bytes.length - 1; at++) {
    if (bytes[at] !== 0xff) continue;
    const next = bytes[at + 1];
    if (next !== 0x00 && next !== 0xff && !(next >= 0xd0 && next <= 0xd7)) return at;
  }
  return bytes.length;
}

interface Plane extends FrameComponent {
  /** Blocks per row in the stored grid (whole MCUs), and blocks of the picture itself. */
  stride: number;
  blocksX: number;
  blocksY: number;
  dc: Int32Array;
  pred: number;
  dcTable?: Huffman;
  acTable?: Huffman;
}

interface Layout {
  progressive: boolean;
  maxH: number;
  maxV: number;
  mcusX: number;
  mcusY: number;
  planes: Plane[];
}

function layout(frame: JpegFrame): Layout {
  const maxH = Math.max(...frame.components.map((c) => c.h));
  const maxV = Math.max(...frame.components.map((c) => c.v));
  const mcusX = Math.ceil(frame.width / (8 * maxH));
  const mcusY = Math.ceil(frame.height / (8 * maxV));
  const planes = frame.components.map((c) => ({
    ...c,
    stride: mcusX * c.h,
    blocksX: Math.ceil((Math.ceil(frame.width / 8) * c.h) / maxH),
    blocksY: Math.ceil((Math.ceil(frame.height / 8) * c.v) / maxV),
    dc: new Int32Array(mcusX * c.h * mcusY * c.v),
    pred: 0,
  }));
  return { progressive: frame.type === 0xc2, maxH, maxV, mcusX, mcusY, planes };
}

/** DC quantisation values by table, from a DQT segment. */
function readQuant(seg: Uint8Array, into: number[]) {
  for (let p = 0; p < seg.length;) {
    const wide = seg[p] >> 4;
    if (p + 1 + 64 * (wide ? 2 : 1) > seg.length) throw corrupt();
    into[seg[p] & 15] = wide ? u16(seg, p + 1) : seg[p + 1];
    p += 1 + 64 * (wide ? 2 : 1);
  }
}

function readHuffman(seg: Uint8Array, dc: Huffman[], ac: Huffman[]) {
  for (let p = 0; p < seg.length;) {
    const counts = seg.subarray(p + 1, p + 17);
    const total = counts.reduce((s, n) => s + n, 0);
    if (counts.length < 16 || p + 17 + total > seg.length || total > 256) throw corrupt();
    (seg[p] >> 4 ? ac : dc)[seg[p] & 15] = huffman(counts, seg.subarray(p + 17, p + 17 + total));
    p += 17 + total;
  }
}

interface Scan {
  planes: Plane[];
  /** Spectral start, and the successive approximation's high and low bits. */
  start: number;
  high: number;
  low: number;
}

function readScanHeader(seg: Uint8Array, l: Layout, dc: Huffman[], ac: Huffman[]): Scan {
  const n = seg[0];
  if (!n || seg.length < 4 + 2 * n) throw corrupt();
  const planes = Array.from({ length: n }, (_, i) => {
    const plane = l.planes.find((p) => p.id === seg[1 + 2 * i]);
    if (!plane) throw corrupt();
    plane.dcTable = dc[seg[2 + 2 * i] >> 4];
    plane.acTable = ac[seg[2 + 2 * i] & 15];
    return plane;
  });
  return { planes, start: seg[1 + 2 * n], high: seg[3 + 2 * n] >> 4, low: seg[3 + 2 * n] & 15 };
}

/** Reads one scan's DC values (skipping its AC ones); returns where the next marker is. */
function readScan(bytes: Uint8Array, from: number, l: Layout, scan: Scan, interval: number): number {
  const { progressive } = l;
  const { high, low } = scan;
  if (progressive && scan.start > 0) return scanEnd(bytes, from); // AC only: nothing for the means
  const reader = new BitReader(bytes, from);
  for (const p of scan.planes) {
    if ((!progressive || high === 0) && !p.dcTable) throw corrupt();
    if (!progressive && !p.acTable) throw corrupt();
  }
  const block = (p: Plane, index: number) => {
    if (progressive && high > 0) {
      if (reader.bit()) p.dc[index] |= 1 << low;
      return;
    }
    p.pred += reader.signed(reader.decode(p.dcTable!));
    p.dc[index] = progressive ? p.pred * (1 << low) : p.pred;
    if (progressive) return;
    for (let k = 1; k < 64;) {
      const rs = reader.decode(p.acTable!);
      const size = rs & 15;
      if (size) {
        k += (rs >> 4) + 1;
        reader.receive(size);
      } else if (rs >> 4 === 15) k += 16;
      else break;
    }
  };
  const single = scan.planes.length === 1 ? scan.planes[0] : undefined;
  const units = single ? single.blocksX * single.blocksY : l.mcusX * l.mcusY;
  for (const p of scan.planes) p.pred = 0;
  for (let u = 0; u < units; u++) {
    if (interval && u > 0 && u % interval === 0) {
      reader.restart();
      for (const p of scan.planes) p.pred = 0;
    }
    if (single) {
      block(single, Math.floor(u / single.blocksX) * single.stride + (u % single.blocksX));
      continue;
    }
    const mx = u % l.mcusX;
    const my = Math.floor(u / l.mcusX);
    for (const p of scan.planes) {
      for (let v = 0; v < p.v; v++) {
        for (let h = 0; h < p.h; h++) block(p, (my * p.v + v) * p.stride + mx * p.h + h);
      }
    }
  }
  return scanEnd(bytes, reader.pos);
}

/**
 * The picture at an eighth of its width and height (rounded up), as RGBA: each pixel is the mean of an
 * 8 x 8 block of the full picture. Reads baseline, extended and progressive 8-bit JPEGs in grey or YCbCr
 * (RGB with Adobe's marker); the AC data of a progressive picture is skipped, never decoded.
 */
export function decodeEighth(bytes: Uint8Array, frame: JpegFrame = readFrame(bytes)): RgbaImage {
  if (![0xc0, 0xc1, 0xc2].includes(frame.type) || frame.precision !== 8) throw new BadImage('unsupported JPEG type');
  if (frame.components.length !== 1 && frame.components.length !== 3) throw new BadImage('unsupported colour mode');
  const l = layout(frame);
  const dcQuant: number[] = [];
  const dcTables: Huffman[] = [];
  const acTables: Huffman[] = [];
  let interval = 0;
  let adobeTransform: number | undefined;
  let frames = 0;
  let scans = 0;
  let at = 2;
  while (at < bytes.length) {
    at = markerAt(bytes, at);
    if (at < 0) break;
    const m = bytes[at + 1];
    at += 2;
    if (m === 0xd9) break;
    if (isStandalone(m)) continue;
    if (at + 2 > bytes.length) break;
    const length = u16(bytes, at);
    if (length < 2 || at + length > bytes.length) {
      if (scans) break; // cut short after some data: what was read is the picture
      throw corrupt();
    }
    const seg = bytes.subarray(at + 2, at + length);
    at += length;
    if (isFrameMarker(m) && ++frames > 1) throw new BadImage('only single-frame JPEGs are read');
    if (m === 0xdb) readQuant(seg, dcQuant);
    if (m === 0xc4) readHuffman(seg, dcTables, acTables);
    if (m === 0xdd) interval = seg.length >= 2 ? u16(seg, 0) : 0;
    if (m === 0xee && seg.length >= 12 && String.fromCharCode(...seg.subarray(0, 5)) === 'Adobe') {
      adobeTransform = seg[11];
    }
    if (m === 0xda) {
      scans += 1;
      at = readScan(bytes, at, l, readScanHeader(seg, l, dcTables, acTables), interval);
    }
  }
  if (!frames || !scans) throw corrupt();
  return toRgba(frame, l, dcQuant, frame.components.length === 3 && adobeTransform !== 0);
}

function toRgba(frame: JpegFrame, l: Layout, dcQuant: number[], ycc: boolean): RgbaImage {
  const width = Math.ceil(frame.width / 8);
  const height = Math.ceil(frame.height / 8);
  const data = new Uint8Array(width * height * 4);
  const quant = l.planes.map((p) => {
    const q = dcQuant[p.tq];
    if (q === undefined) throw corrupt();
    return q / 8;
  });
  const sample = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      l.planes.forEach((p, i) => {
        const bx = Math.floor((x * p.h) / l.maxH);
        const by = Math.floor((y * p.v) / l.maxV);
        sample[i] = p.dc[by * p.stride + bx] * quant[i] + 128;
      });
      const o = (y * width + x) * 4;
      if (l.planes.length === 1) {
        data[o] = data[o + 1] = data[o + 2] = clamp(sample[0]);
      } else if (ycc) {
        const [Y, cb, cr] = [sample[0], sample[1] - 128, sample[2] - 128];
        data[o] = clamp(Y + 1.402 * cr);
        data[o + 1] = clamp(Y - 0.344136 * cb - 0.714136 * cr);
        data[o + 2] = clamp(Y + 1.772 * cb);
      } else {
        data[o] = clamp(sample[0]);
        data[o + 1] = clamp(sample[1]);
        data[o + 2] = clamp(sample[2]);
      }
      data[o + 3] = 255;
    }
  }
  return { width, height, data };
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
}
