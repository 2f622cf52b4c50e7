/**
 * The emoji artwork the pictures are composed from: Fluent Emoji Flat (Microsoft, MIT), read from its npm
 * package when pictures are generated. Nothing at run time loads this module.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';

export const ARTWORK_CREDIT =
  'Pictures composed from Fluent Emoji Flat, Copyright (c) Microsoft Corporation, MIT License';

interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
}

let loaded: IconSet | undefined;

function iconSet(): IconSet {
  if (!loaded) {
    const file = createRequire(import.meta.url).resolve('@iconify-json/fluent-emoji-flat/icons.json');
    loaded = JSON.parse(fs.readFileSync(file, 'utf8')) as IconSet;
  }
  return loaded;
}

export function hasIcon(name: string): boolean {
  return name in iconSet().icons;
}

/** The body of an icon drawn in a 32 x 32 box. */
export function iconBody(name: string): string {
  const icon = iconSet().icons[name];
  if (!icon) throw new Error(`no artwork named "${name}"`);
  return icon.body;
}

/** A small seeded generator, so a picture is the same on every run. */
export function seeded(n: number): () => number {
  let s = (Math.imul(n, 2654435761) ^ 0x9e3779b9) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

// Colours ---------------------------------------------------------------------------------------------

export type Rgb = [number, number, number];

export function rgbOf(hex: string): Rgb {
  const h = hex.length === 4 ? hex.replace(/^#(.)(.)(.)$/, '#$1$1$2$2$3$3') : hex;
  const n = parseInt(h.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function hexOf([r, g, b]: Rgb): string {
  const c = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v)))
      .toString(16)
      .padStart(2, '0');
  return `#${c(r)}${c(g)}${c(b)}`;
}

/** Darker below 1, lighter above 1. */
export function shade(hex: string, factor: number): string {
  return hexOf(rgbOf(hex).map((v) => (factor < 1 ? v * factor : v + (255 - v) * (factor - 1))) as Rgb);
}

export function hslOf(hex: string): [number, number, number] {
  const [r, g, b] = rgbOf(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

export function hexOfHsl(h: number, s: number, l: number): string {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return hexOf([f(0) * 255, f(8) * 255, f(4) * 255]);
}

/** The weighted mean of colours. */
export function mix(parts: { colour: string; weight: number }[]): string {
  const total = parts.reduce((s, p) => s + p.weight, 0);
  if (total <= 0) return parts[0]?.colour ?? '#ffffff';
  const sum: Rgb = [0, 0, 0];
  for (const p of parts) rgbOf(p.colour).forEach((v, i) => (sum[i] += (v * p.weight) / total));
  return hexOf(sum);
}

/** How a recoloured icon differs from the set's own: hue turned, saturation and lightness scaled. */
export interface Tint {
  hue?: number;
  sat?: number;
  light?: number;
  /** Every colour moved to this hue, keeping its lightness. */
  to?: string;
  /** Only colours whose hue lies in this range (degrees, from > to wraps round red) change. */
  range?: [number, number];
}

function tintColour(hex: string, tint: Tint): string {
  let [h, s, l] = hslOf(hex);
  // Greys and near-whites (plates, glass, highlights) keep their colour.
  if (s < 0.12 || l > 0.93) return hex;
  if (tint.range) {
    const [from, to] = tint.range;
    if (from <= to ? h < from || h > to : h < from && h > to) return hex;
  }
  if (tint.to) {
    const [th, ts] = hslOf(tint.to);
    h = th;
    s = Math.min(1, (s + ts) / 2);
  }
  if (tint.hue) h = (h + tint.hue + 360) % 360;
  if (tint.sat !== undefined) s = Math.min(1, s * tint.sat);
  if (tint.light !== undefined)
    l = Math.max(0, Math.min(1, tint.light > 1 ? l + (1 - l) * (tint.light - 1) : l * tint.light));
  return hexOfHsl(h, s, l);
}

export function recolour(body: string, tint: Tint): string {
  return body.replace(/#[0-9a-fA-F]{6}\b|#[0-9a-fA-F]{3}\b/g, (c) => tintColour(c, tint));
}

/** Gives the ids inside a body a prefix, so two bodies in one file never share an id. */
export function prefixIds(body: string, prefix: string): string {
  return body
    .replace(/\bid="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
}
