/**
 * The local recogniser: an honest approximation. It finds the photo's dominant colours and ranks
 * the requested ingredients by how close those colours come to each ingredient's typical colours.
 * It does not see shapes, so a red pepper and a tomato look alike to it.
 */
import jpeg from 'jpeg-js';
import { typicalColours, type Rgb } from './colours.js';
import { BadImage, decodeEighth, readFrame, type RgbaImage } from './jpeg.js';

/** Largest photo analysed, in pixels (16 megapixels), read from its header before anything is decoded. */
export const MAX_PIXELS = 16_000_000;
/**
 * Photos up to this size are decoded whole (jpeg-js needs up to about 22 bytes a pixel, within its memory
 * bound); larger ones at an eighth of their size, which keeps more samples than are taken from any photo.
 */
export const EXACT_MAX_PIXELS = 1_000_000;
const EXACT_MEMORY_MB = 40;
/** About this many pixels per side are sampled, whatever the photo's size. */
const SAMPLES_PER_SIDE = 96;
const DOMINANT_COLOURS = 6;
/** Colour distance (CIE76) at which a match has fallen to about a third. */
const SIGMA = 22;
/** Colour distance within which a pixel counts as background. */
const BACKGROUND_DISTANCE = 14;
/** Below this share of the (centre-weighted) photo apart from its background, there is nothing to recognise. */
const MIN_SUBJECT = 0.02;
/**
 * The lowest score answered: below it the ingredient's colours explain too little of the photo to be a
 * finding (a sky-blue gradient reaches about 0.15 with grey or silver ingredients, a real subject 0.5 and more).
 */
export const MIN_MATCH = 0.25;

export { BadImage };

export interface Dominant {
  lab: [number, number, number];
  weight: number;
}

/** Decodes a JPEG; anything else, or a photo beyond the size bound, is a BadImage. */
export function decodeJpeg(bytes: Buffer): RgbaImage {
  const frame = readFrame(bytes);
  const pixels = frame.width * frame.height;
  if (pixels > MAX_PIXELS) throw new BadImage('image too large');
  if (pixels > EXACT_MAX_PIXELS) return decodeEighth(bytes, frame);
  try {
    const img = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: EXACT_MAX_PIXELS / 1e6,
      maxMemoryUsageInMB: EXACT_MEMORY_MB,
    });
    if (!img.width || !img.height) throw new BadImage('empty image');
    return img;
  } catch (err) {
    if (err instanceof BadImage) throw err;
    throw new BadImage(
      /limit exceeded/.test((err as Error).message) ? 'image too large' : 'image could not be decoded',
    );
  }
}

/**
 * The photo's dominant colours: sampled pixels binned by colour, the heaviest bins first. Pixels
 * near the centre count more (the subject is usually there), greyish ones less (plates, tables),
 * and those of the background colour, the one along the frame's edges, hardly at all. A photo that
 * is all background (a flat colour, a bare wall) has no dominant colour at all.
 */
export function dominantColours(img: { width: number; height: number; data: Uint8Array }): Dominant[] {
  const { width, height, data } = img;
  const step = Math.max(1, Math.floor(Math.max(width, height) / SAMPLES_PER_SIDE));
  const background = edgeColour(img, step);
  const bins = new Map<number, { w: number; l: number; a: number; b: number }>();
  const cx = (width - 1) / 2;
  const cy = (height - 1) / 2;
  let all = 0;
  let subject = 0;
  for (let y = Math.floor(step / 2); y < height; y += step) {
    for (let x = Math.floor(step / 2); x < width; x += step) {
      const i = (y * width + x) * 4;
      const r = data[i];
      const g = data[i + 1];
      const bl = data[i + 2];
      const [l, a, b] = toLab([r, g, bl]);
      const dx = (x - cx) / (width / 2);
      const dy = (y - cy) / (height / 2);
      const centre = Math.exp(-(dx * dx + dy * dy) / 0.6);
      const chroma = Math.sqrt(a * a + b * b);
      const isBackground = !!background && distance([l, a, b], background) < BACKGROUND_DISTANCE;
      all += centre;
      if (!isBackground) subject += centre;
      const w = (isBackground ? 0.05 : 1) * centre * (0.3 + 0.7 * Math.min(1, chroma / 30));
      const key = ((r >> 5) << 6) | ((g >> 5) << 3) | (bl >> 5);
      const bin = bins.get(key) ?? { w: 0, l: 0, a: 0, b: 0 };
      bin.w += w;
      bin.l += l * w;
      bin.a += a * w;
      bin.b += b * w;
      bins.set(key, bin);
    }
  }
  if (all === 0 || subject / all < MIN_SUBJECT) return [];
  const top = [...bins.entries()]
    .filter(([, bin]) => bin.w > 0)
    .sort((x, y) => y[1].w - x[1].w || x[0] - y[0])
    .slice(0, DOMINANT_COLOURS);
  const total = top.reduce((s, [, bin]) => s + bin.w, 0);
  return top.map(([, bin]) => ({ lab: [bin.l / bin.w, bin.a / bin.w, bin.b / bin.w], weight: bin.w / total }));
}

/** The colour most of the frame's edge shares, or null when the edge has no main colour. */
function edgeColour(img: { width: number; height: number; data: Uint8Array }, step: number): number[] | null {
  const { width, height, data } = img;
  const margin = Math.max(1, Math.round(Math.min(width, height) * 0.06));
  const edge: Array<[number, number, number]> = [];
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      if (x >= margin && x < width - margin && y >= margin && y < height - margin) continue;
      const i = (y * width + x) * 4;
      edge.push(toLab([data[i], data[i + 1], data[i + 2]]));
    }
  }
  if (!edge.length) return null;
  const median = [0, 1, 2].map((k) => edge.map((p) => p[k]).sort((p, q) => p - q)[edge.length >> 1]);
  const close = edge.filter((p) => distance(p, median) < BACKGROUND_DISTANCE).length;
  return close >= edge.length * 0.6 ? median : null;
}

export interface Ranked {
  name: string;
  value: number;
}

/**
 * Scores each name in [0, 1] against the dominant colours; highest first, ties in request order. Only
 * names scoring at least MIN_MATCH are answered: a photo that matches nothing well gives none.
 */
export function rankConcepts(dominant: Dominant[], names: string[]): Ranked[] {
  const scored = names.map((name, order) => {
    const typical = typicalColours(name);
    const labs = typical.colours.map(toLab);
    // How much of the photo the ingredient's colours explain, and how many of its colours the photo shows.
    let explained = 0;
    const shown = labs.map(() => 0);
    for (const d of dominant) {
      let best = 0;
      labs.forEach((t, j) => {
        const sim = Math.exp(-((distance(d.lab, t) / SIGMA) ** 2));
        best = Math.max(best, sim);
        shown[j] += d.weight * sim;
      });
      explained += d.weight * best;
    }
    const present = shown.reduce((s, p) => s + Math.min(1, p * 4), 0) / shown.length;
    const score = explained * (0.6 + 0.4 * present);
    return { name, value: Math.round(score * typical.confidence * 1e6) / 1e6, order };
  });
  scored.sort((a, b) => b.value - a.value || a.order - b.order);
  return scored.filter((c) => c.value >= MIN_MATCH).map(({ name, value }) => ({ name, value }));
}

function distance(p: readonly number[], q: readonly number[]): number {
  return Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
}

/** sRGB to CIE L*a*b* (D65). */
export function toLab([r, g, b]: Rgb): [number, number, number] {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const R = lin(r);
  const G = lin(g);
  const B = lin(b);
  const x = (R * 0.4124 + G * 0.3576 + B * 0.1805) / 0.95047;
  const y = R * 0.2126 + G * 0.7152 + B * 0.0722;
  const z = (R * 0.0193 + G * 0.1192 + B * 0.9505) / 1.08883;
  const f = (t: number) => (t > 0.008856 ? Math.cbrt(t) : 7.787 * t + 16 / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}
