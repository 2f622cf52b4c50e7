/** Rice, pasta and grains heaped on a plate, in the colour the dish gives them, with its sauce on top. */
import { mix, shade } from './artwork.js';
import type { Canvas } from './canvas.js';

export type Texture = 'rice' | 'strands' | 'tubes' | 'shells' | 'sheets' | 'grains' | 'patties';

export interface Base {
  texture: Texture;
  /** The starch as it lies on the plate, coloured by what it was cooked with. */
  colour: string;
  /** The sauce spooned over it, if any. */
  sauce?: string;
  /** The catalogue name of the starch. */
  food: string;
}

const STARCHES: [RegExp, Texture, string][] = [
  [/^(?!.*(vinegar|flour|paper|noodle|wine|milk)).*\brice\b/, 'rice', '#f8f5ec'],
  [/\b(spaghetti|linguine|tagliatelle|fettuccine|pappardelle|noodles?)\b/, 'strands', '#f3d27a'],
  [/\b(penne|rigatoni|macaroni|fusilli|ziti|cavatappi)\b/, 'tubes', '#f3d27a'],
  [/\b(orecchiette|farfalle|small pasta|orzo|conchiglie|gnocchi|ditalini)\b/, 'shells', '#f5d888'],
  [/\blasagne\b/, 'sheets', '#f3d27a'],
  [
    /\b(couscous|bulgur|quinoa|millet|farro|sorghum|pearl barley|freekeh|polenta|cornmeal|grits)\b/,
    'grains',
    '#f0d080',
  ],
];

export interface Heavy {
  name: string;
  grams: number;
  colour: string;
}

/**
 * The starch a dish is served on: the heaviest rice, pasta or grain among its main foods, when it is one of
 * the two heaviest (a pilaf, a pasta dish) or, for a dish named after it, the four heaviest, coloured a little by the rest, which also makes its sauce.
 */
export function starchBase<T extends Heavy>(
  main: T[],
  sauceOf: (starch: string) => string | undefined,
  among = 2,
): Base | undefined {
  const top = main.slice(0, among);
  for (const f of top) {
    const hit = STARCHES.find(([re]) => re.test(f.name));
    if (!hit) continue;
    const [, texture, plain] = hit;
    const sauce = sauceOf(f.name);
    const tinted = sauce && texture !== 'strands' && texture !== 'tubes';
    const colour = tinted
      ? mix([
          { colour: plain, weight: 3 },
          { colour: shade(sauce, 1.4), weight: 1 },
        ])
      : plain;
    return { texture, colour, sauce: texture === 'rice' || texture === 'grains' ? undefined : sauce, food: f.name };
  }
  return undefined;
}

const CX = 278;
const CY = 206;
const num = (v: number) => String(Math.round(v));

/** Points spread over the heap's ellipse, the same on every run for the same generator. */
function spots(n: number, rand: () => number, rx: number, ry: number): [number, number, number][] {
  return Array.from({ length: n }, () => {
    const a = rand() * Math.PI * 2;
    const d = Math.sqrt(rand());
    return [CX + Math.cos(a) * d * rx, CY + Math.sin(a) * d * ry, Math.round(rand() * 180)];
  });
}

export function drawBase(c: Canvas, base: Base, rand: () => number): void {
  const { colour } = base;
  const dark = shade(colour, 0.82);
  const light = shade(colour, 1.25);
  if (base.texture === 'sheets') {
    // A slice of lasagne: pasta and sauce in layers.
    const sauce = base.sauce ?? '#c8402a';
    let layers = '';
    for (let i = 0; i < 4; i++) {
      const y = 250 - i * 26;
      layers += `<path d="M${CX - 130} ${y}l40-40h170l-40 40z" fill="${i % 2 ? sauce : colour}"/><path d="M${CX - 130} ${y}h170v14h-170z" fill="${i % 2 ? shade(sauce, 0.8) : dark}"/>`;
    }
    c.add(layers + `<path d="M${CX - 90} 132h170l-40 40h-170z" fill="${shade(sauce, 1.1)}"/>`);
    return;
  }
  if (base.texture === 'patties') {
    // Four golden fritters, browned at the edge.
    const fritters = [
      [-80, -30, -10],
      [70, -36, 12],
      [-60, 44, 8],
      [86, 40, -14],
    ];
    c.add(
      fritters
        .map(
          ([dx, dy, r]) =>
            `<g transform="rotate(${r} ${CX + dx} ${CY + dy})"><ellipse cx="${CX + dx}" cy="${CY + dy + 6}" rx="74" ry="44" fill="${dark}"/><ellipse cx="${CX + dx}" cy="${CY + dy}" rx="70" ry="40" fill="${colour}"/>` +
            `<ellipse cx="${CX + dx - 20}" cy="${CY + dy - 12}" rx="26" ry="9" fill="${light}" opacity=".6"/><circle cx="${CX + dx + 20}" cy="${CY + dy + 8}" r="5" fill="${dark}"/><circle cx="${CX + dx - 8}" cy="${CY + dy + 14}" r="4" fill="${dark}"/></g>`,
        )
        .join(''),
    );
    return;
  }
  c.add(
    `<ellipse cx="${CX}" cy="${CY}" rx="150" ry="84" fill="${colour}"/><ellipse cx="${CX}" cy="${CY + 10}" rx="150" ry="74" fill="${dark}" opacity=".25"/>`,
  );
  let marks = '';
  if (base.texture === 'rice' || base.texture === 'grains') {
    const r = base.texture === 'rice' ? [7, 3] : [3.5, 3];
    for (const [x, y, a] of spots(70, rand, 138, 74))
      marks += `<ellipse cx="${num(x)}" cy="${num(y)}" rx="${r[0]}" ry="${r[1]}" fill="${a % 3 ? light : dark}" transform="rotate(${a} ${num(x)} ${num(y)})"/>`;
  } else if (base.texture === 'strands') {
    for (let i = 0; i < 16; i++) {
      const y = CY - 64 + i * 8.5;
      const w = 136 * Math.sqrt(1 - ((y - CY) / 80) ** 2);
      marks += `<path d="M${num(CX - w)} ${num(y)}q${num(w / 2)} ${num((rand() - 0.5) * 30)} ${num(w)} 0t${num(w)} 0" fill="none" stroke="${i % 2 ? light : dark}" stroke-width="5" stroke-linecap="round"/>`;
    }
  } else {
    for (const [x, y, a] of spots(26, rand, 120, 62))
      marks +=
        base.texture === 'tubes'
          ? `<g transform="rotate(${a} ${num(x)} ${num(y)})"><rect x="${num(x - 18)}" y="${num(y - 7)}" width="36" height="14" rx="4" fill="${light}"/><ellipse cx="${num(x + 17)}" cy="${num(y)}" rx="3.5" ry="6" fill="${dark}"/></g>`
          : `<path d="M${num(x - 11)} ${num(y)}a11 8 0 0 1 22 0q-11 6-22 0" fill="${light}"/><ellipse cx="${num(x)}" cy="${num(y - 1)}" rx="5" ry="3" fill="${dark}"/>`;
  }
  c.add(marks);
  if (base.sauce) {
    c.add(
      `<path d="M${CX - 86} ${CY - 10}q10-40 56-38q30-18 62 0q50 0 50 36q14 30-30 40q-30 18-70 4q-50 4-68-42z" fill="${base.sauce}" opacity=".92"/>` +
        `<ellipse cx="${CX - 30}" cy="${CY - 26}" rx="26" ry="8" fill="#fff" opacity=".25"/>`,
    );
  }
}
