/** Egg dishes in their pan: a shakshuka's eggs in tomato, a folded omelette, a round frittata, scrambled curds. */
import { shade } from './artwork.js';
import type { Canvas, Piece } from './canvas.js';

export type EggStyle = 'poached' | 'folded' | 'round' | 'curds' | 'fried';

/**
 * Order decides, since the first pattern that matches wins. "Huevos rancheros" must be tested
 * before the bare "huevos" of the curds, and "scrambled egg hash" comes out round because "hash"
 * is tried before "scrambled".
 */
const STYLES: [RegExp, EggStyle][] = [
  [/\b(shakshuka|menemen|purgatory|huevos rancheros|eggs en cocotte|baked eggs|çılbır|cilbir|poached)\b/, 'poached'],
  [/\b(omelette|omelet|tamagoyaki|rolled)\b/, 'folded'],
  [/\b(frittata|tortilla|hash|r[oö]sti|skillet|farmer's breakfast|tortilla pintxos)\b/, 'round'],
  [/\b(scramble|scrambled|bhurji|pericos|huevos)\b/, 'curds'],
  [/\bfried eggs?\b/, 'fried'],
];

/**
 * Undefined when no pattern matches. The title is lowercased first because the patterns are
 * case-sensitive.
 */
export function eggStyle(title: string): EggStyle | undefined {
  const t = title.toLowerCase();
  return STYLES.find(([re]) => re.test(t))?.[1];
}

const CX = 278;
const CY = 196;

/**
 * Returns markup instead of drawing it, so that several eggs can go into one add call. The point
 * given is the centre of the white; the yolk sits slightly off it.
 */
function yolk(x: number, y: number): string {
  return (
    `<ellipse cx="${x}" cy="${y}" rx="36" ry="26" fill="#fdfbf5"/><circle cx="${x + 3}" cy="${y - 2}" r="13" fill="#f6a81c"/>` +
    `<circle cx="${x - 1}" cy="${y - 6}" r="4" fill="#fff" opacity=".55"/>`
  );
}

/** The pan, what the eggs became in it, and the dish's foods on top. `sauce` colours a shakshuka's tomatoes. */
export function skillet(c: Canvas, style: EggStyle, sauce: string, pieces: Piece[], rand: () => number): void {
  // Later shapes cover earlier ones: the handle starts inside the pan's outline and is drawn
  // before the body, which hides its inner end.
  c.add(
    `<ellipse cx="${CX + 6}" cy="${CY + 118}" rx="196" ry="34" fill="#000" opacity=".14"/>` +
      `<path d="M${CX + 170} ${CY + 40}l150 66" stroke="#3a3340" stroke-width="30" stroke-linecap="round"/>` +
      `<ellipse cx="${CX}" cy="${CY + 14}" rx="196" ry="132" fill="#3a3340"/><ellipse cx="${CX}" cy="${CY}" rx="184" ry="120" fill="#57505e"/>` +
      `<ellipse cx="${CX}" cy="${CY + 4}" rx="164" ry="104" fill="#2f2a34"/>`,
  );
  if (style === 'poached') {
    c.add(
      `<ellipse cx="${CX}" cy="${CY + 4}" rx="160" ry="100" fill="${sauce}"/><ellipse cx="${CX - 40}" cy="${CY - 20}" rx="70" ry="20" fill="${shade(sauce, 1.2)}" opacity=".5"/>` +
        yolk(CX - 70, CY - 20) +
        yolk(CX + 64, CY - 28) +
        yolk(CX, CY + 44),
    );
  } else if (style === 'folded') {
    c.add(
      `<path d="M${CX - 130} ${CY + 10}a130 80 0 0 1 260 0q-130 40-260 0z" fill="#f7c948"/><path d="M${CX - 130} ${CY + 10}q130 40 260 0q-20 50-130 54q-110-4-130-54z" fill="#eab12f"/>` +
        `<path d="M${CX - 80} ${CY - 40}q40-14 80-4" stroke="#fbe08a" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    );
  } else if (style === 'round') {
    c.add(
      `<ellipse cx="${CX}" cy="${CY + 4}" rx="156" ry="98" fill="#e8a83a"/><ellipse cx="${CX}" cy="${CY}" rx="146" ry="90" fill="#f6c95a"/>` +
        [
          [-80, -30],
          [40, -50],
          [90, 20],
          [-30, 40],
          [-100, 30],
          [20, 0],
        ]
          .map(([dx, dy]) => `<ellipse cx="${CX + dx}" cy="${CY + dy}" rx="16" ry="10" fill="#d9902a" opacity=".7"/>`)
          .join(''),
    );
  } else if (style === 'curds') {
    let curds = '';
    for (let i = 0; i < 16; i++) {
      const a = rand() * Math.PI * 2;
      // The square root spreads the curds evenly over the ellipse; a plain random radius would
      // crowd them in the middle. A draw of 0.25 gives 0.5, so at angle 0 the curd lies 60 right
      // of centre.
      const d = Math.sqrt(rand());
      const x = CX + Math.cos(a) * d * 120;
      const y = CY + Math.sin(a) * d * 70;
      // Each curd takes four draws from rand, so changing their number or order also shifts the
      // tilts drawn below for a repeatable generator.
      curds += `<ellipse cx="${Math.round(x)}" cy="${Math.round(y)}" rx="${28 + Math.round(rand() * 12)}" ry="${18 + Math.round(rand() * 8)}" fill="${i % 3 ? '#f7d24a' : '#fbe38a'}"/>`;
    }
    c.add(curds);
  } else {
    c.add(yolk(CX - 50, CY - 4) + yolk(CX + 56, CY + 10));
  }
  const spots: [number, number, number][] = [
    [CX - 150, CY - 110, 96],
    [CX + 60, CY - 116, 92],
    [CX - 40, CY + 10, 84],
  ];
  // Whole eggs keep two foods, leaving out the third spot near the middle of the pan. No slice may
  // be longer than the list of spots, which is indexed unchecked.
  const shown = style === 'poached' || style === 'fried' ? pieces.slice(0, 2) : pieces.slice(0, 3);
  // The tilt runs from -18 to just under 18: a draw of 0.75 gives 9.
  shown.forEach((p, i) => c.place(p, spots[i][0], spots[i][1], spots[i][2], (rand() - 0.5) * 36));
}
