/**
 * Our own flat drawings, in a 32 x 32 box like the emoji set, for the foods and containers the set lacks.
 * Each takes the food's colour.
 */
import { shade } from './artwork.js';

const dk = (c: string, f = 0.72) => shade(c, f);
const lt = (c: string, f = 1.35) => shade(c, f);

/** Round pieces (seeds, berries, balls) at fixed places so a drawing is the same on every run. */
const HEAP = [
  [9, 22],
  [14, 23],
  [19, 23],
  [24, 22],
  [11, 18],
  [16, 19],
  [21, 18],
  [13, 14],
  [18, 14],
  [16, 10],
  [7, 25],
  [25, 25],
  [12, 26],
  [20, 26],
  [16, 26],
] as const;

export const DRAWINGS = {
  /** A glass bottle of oil, vinegar, syrup, spirits. */
  bottle: (c: string) =>
    `<path fill="#d9e4ea" d="M13 2h6v6l3 4v16a2 2 0 0 1-2 2h-8a2 2 0 0 1-2-2V12l3-4z"/>` +
    `<path fill="${c}" d="M11 14h10v14a1 1 0 0 1-1 1h-8a1 1 0 0 1-1-1z"/>` +
    `<rect x="12.5" y="1" width="7" height="3" rx="1" fill="${dk(c, 0.5)}"/>` +
    `<rect x="12" y="16" width="2" height="10" rx="1" fill="#fff" opacity=".55"/>`,
  /** A squeeze bottle of a sauce (ketchup, mustard, soy sauce). */
  sauce: (c: string) =>
    `<path fill="${dk(c, 0.8)}" d="M14.5 1h3l1 5h-5z"/><rect x="11" y="5" width="10" height="4" rx="1.5" fill="${dk(c, 0.6)}"/>` +
    `<path fill="${c}" d="M10 9h12l1 4v14a3 3 0 0 1-3 3h-8a3 3 0 0 1-3-3V13z"/>` +
    `<rect x="11" y="16" width="10" height="7" rx="1" fill="#fff" opacity=".85"/><rect x="13" y="18.5" width="6" height="2" rx="1" fill="${c}"/>` +
    `<rect x="11.5" y="11" width="2" height="4" rx="1" fill="#fff" opacity=".45"/>`,
  /** A jar with a lid and label (jam, mustard, paste). */
  jar: (c: string) =>
    `<rect x="8" y="3" width="16" height="5" rx="1.5" fill="${dk(c, 0.55)}"/>` +
    `<path fill="${c}" stroke="${dk(c, 0.78)}" stroke-width=".9" d="M7 10a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v17a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3z"/>` +
    `<rect x="9.5" y="14" width="13" height="9" rx="1.5" fill="#fffaf0"/><path fill="${dk(c)}" d="M12 18.5h8v1.5h-8z"/>` +
    `<rect x="21.5" y="10" width="1.8" height="17" rx=".9" fill="#fff" opacity=".4"/>`,
  /** A round tub (yogurt, cream cheese, hummus). */
  tub: (c: string) =>
    `<path fill="#cfdbe6" d="M5 12h22l-2 15a3 3 0 0 1-3 3H10a3 3 0 0 1-3-3z"/>` +
    `<path fill="#5b9bd5" d="M6.2 17h19.6l-.6 5H6.8z"/>` +
    `<ellipse cx="16" cy="12" rx="11" ry="4" fill="${c}" stroke="${dk(c, 0.75)}" stroke-width=".8"/><path fill="${lt(c, 1.5)}" d="M11 11.5q5-2.5 10 0q-5 1.5-10 0"/>` +
    `<path fill="${dk(c, 0.85)}" d="M7.5 18h17l-.4 3h-16.2z" opacity=".6"/>`,
  /** A gable-top carton (milk, cream, stock). */
  carton: (c: string) =>
    `<path fill="#f4f4f4" stroke="#c8c8c8" stroke-width=".8" d="M8 10l4-6h8l4 6v18a2 2 0 0 1-2 2H10a2 2 0 0 1-2-2z"/><path fill="#d6d6d6" d="M12 4h8l-2 6h-4z"/>` +
    `<path fill="#5b9bd5" d="M8 14h16v11H8z"/><rect x="13" y="1.5" width="6" height="2.5" rx="1" fill="#c4c4c4"/>` +
    `<circle cx="16" cy="19.5" r="4" fill="${c}" stroke="${dk(c, 0.8)}" stroke-width=".8"/>`,
  /** A paper sack of flour or meal, open at the top. */
  sack: (c: string) =>
    `<path fill="#e3c99a" d="M7 9l2-3h14l2 3l1 18a3 3 0 0 1-3 3H9a3 3 0 0 1-3-3z"/>` +
    `<ellipse cx="16" cy="8.5" rx="8" ry="2.5" fill="${c}"/><path fill="${c}" d="M10 7.5q6-6 12 0z"/>` +
    `<rect x="10" y="16" width="12" height="7" rx="1.5" fill="#fffaf0"/><path fill="#b58d56" d="M12.5 19h7v1.5h-7z"/>`,
  /** A little bowl heaped with a powder (ground spices, sugar, cocoa). */
  powder: (c: string) =>
    `<path fill="${c}" d="M5 19q3-11 11-12q8 1 11 12z"/><path fill="${lt(c, 1.25)}" d="M11 13q4-5 7-4q-4 1-7 4"/>` +
    `<path fill="#b4acbc" d="M3 19h26a13 9 0 0 1-26 0"/><path fill="#d3cbdc" d="M5 21h22a11 6 0 0 1-22 0"/>`,
  /** A heap of seeds, grains or peppercorns. */
  seeds: (c: string) =>
    HEAP.map(
      ([x, y], i) =>
        `<ellipse cx="${x}" cy="${y}" rx="3.2" ry="2.3" fill="${i % 3 === 1 ? dk(c, 0.82) : c}" transform="rotate(${(i * 47) % 180} ${x} ${y})"/>`,
    ).join('') +
    HEAP.slice(0, 8)
      .map(([x, y]) => `<circle cx="${x - 1}" cy="${y - 0.8}" r=".8" fill="#fff" opacity=".45"/>`)
      .join(''),
  /** A bunch of small round berries on a stalk (currants, peppercorns on the vine). */
  berries: (c: string) =>
    `<path fill="none" stroke="#5c7a2a" stroke-width="1.2" d="M16 2q1 8-3 14M16 2q4 7 5 13M16 2q-6 6-8 12"/>` +
    [
      [8, 16],
      [13, 17],
      [19, 16],
      [10, 21],
      [15, 22],
      [21, 21],
      [12, 26],
      [18, 27],
      [24, 17],
    ]
      .map(
        ([x, y]) =>
          `<circle cx="${x}" cy="${y}" r="3.4" fill="${c}"/><circle cx="${x - 1}" cy="${y - 1.2}" r="1" fill="#fff" opacity=".5"/>`,
      )
      .join(''),
  /** A flat-leaf herb sprig with lobed leaves (parsley, coriander). */
  parsley: (c: string) =>
    `<path fill="none" stroke="${dk(c, 0.8)}" stroke-width="1.3" d="M16 31V14M16 22l-6-6M16 19l6-6M16 14l-3-6M16 14l3-7"/>` +
    [
      [8, 14],
      [24, 11],
      [12, 6],
      [20, 5],
      [16, 10],
    ]
      .map(
        ([x, y]) =>
          `<path fill="${c}" d="M${x} ${y - 5}l2.5 2.5l2.5-1l-.5 3l2.5 2l-3 1l-.5 3l-2.5-2l-2.5 2l-.5-3l-3-1l2.5-2l-.5-3l2.5 1z"/>`,
      )
      .join(''),
  /** Feathery fronds (dill, fennel greens). */
  dill: (c: string) =>
    `<path fill="none" stroke="${dk(c, 0.85)}" stroke-width="1.2" d="M16 31V10M16 18l-8-8M16 15l8-8M16 22l-9-4M16 21l9-5"/>` +
    [
      [6, 8],
      [10, 12],
      [26, 5],
      [22, 9],
      [5, 17],
      [27, 15],
      [16, 6],
      [12, 6],
      [20, 4],
    ]
      .map(
        ([x, y]) =>
          `<path fill="none" stroke="${c}" stroke-width="1" d="M${x} ${y}l-2-3M${x} ${y}l2-3M${x} ${y}l-3 0M${x} ${y}l3 0M${x} ${y}l0-3"/>`,
      )
      .join(''),
  /** Thin woody stems with tiny round leaves (thyme, marjoram). */
  thyme: (c: string) =>
    `<path fill="none" stroke="#8a6a4a" stroke-width="1" d="M16 31V6M16 24L8 8M16 22l9-14M16 27l-11-9M16 26l12-7"/>` +
    [
      [16, 8],
      [16, 12],
      [16, 16],
      [9, 10],
      [11, 14],
      [13, 18],
      [24, 10],
      [22, 14],
      [20, 17],
      [7, 17],
      [10, 20],
      [26, 18],
      [23, 21],
      [15, 5],
      [8, 7],
      [25, 7],
    ]
      .map(
        ([x, y], i) =>
          `<ellipse cx="${x + (i % 2 ? 1.3 : -1.3)}" cy="${y}" rx="1.5" ry="1" fill="${i % 3 ? c : dk(c, 0.85)}"/>`,
      )
      .join(''),
  /** Needle-leafed woody sprigs (rosemary, savory). */
  needles: (c: string) =>
    `<path fill="none" stroke="#7a5a3a" stroke-width="1.3" d="M9 30L22 3M15 30l8-20"/>` +
    Array.from({ length: 11 }, (_, i) => {
      const y = 6 + i * 2.2;
      const x = 22 - i * 1.15;
      return `<path fill="${c}" d="M${x} ${y}l-5-1.5l1 1.5zM${x} ${y}l5-0.5l-1.5 1.6z"/>`;
    }).join('') +
    Array.from(
      { length: 7 },
      (_, i) =>
        `<ellipse cx="${23 - i * 1.2}" cy="${12 + i * 2.5}" rx="2.6" ry="1" fill="${dk(c, 0.85)}" transform="rotate(-30 ${23 - i * 1.2} ${12 + i * 2.5})"/>`,
    ).join(''),
  /** Thin green tubes (chives). */
  chives: (c: string) =>
    [6, 9, 12, 15, 18, 21, 24]
      .map(
        (x, i) =>
          `<path fill="none" stroke="${i % 2 ? dk(c, 0.85) : c}" stroke-width="1.8" stroke-linecap="round" d="M${x + 3} 30L${x - 1 + (i % 3)} ${3 + (i % 3) * 2}"/>`,
      )
      .join('') + `<rect x="7" y="22" width="20" height="3" rx="1" fill="#c79a5b" transform="rotate(-8 16 23)"/>`,
  /** A long stalk, pale below and coloured above (leek, spring onion, celery, lemongrass, rhubarb). */
  stalk: (c: string) =>
    `<path fill="${lt(c, 1.7)}" d="M5 27l15-15l3 3l-15 15a2 2 0 0 1-3-3"/>` +
    `<path fill="${c}" d="M17 15l9-12l3 1l-9 12z"/><path fill="${dk(c)}" d="M20 12l5-9l2 .6l-6 9.6z"/><path fill="${dk(c, 0.85)}" d="M18 14l10-6l1 2l-10 6z"/>` +
    `<path fill="#e9dfc9" d="M4 28.5l1.5 1.5l-1.5 1l-1-1z"/>`,
  /** One leaf with its vein (bay, curry, lime leaves). */
  leaf: (c: string) =>
    `<path fill="${c}" d="M4 28C4 14 14 4 28 4c0 14-10 24-24 24"/><path fill="none" stroke="${dk(c)}" stroke-width="1.3" d="M4 28L24 8M12 20l-1-6M16 16l-1-6M12 20l6 1M16 16l6 1"/>`,
  /** A long pandan-like blade or a rolled bunch of leaves. */
  blades: (c: string) =>
    `<path fill="${c}" d="M6 30Q8 14 14 2q1 14-4 28z"/><path fill="${dk(c, 0.85)}" d="M11 30q3-16 12-26q-3 14-7 26z"/><path fill="${lt(c, 1.2)}" d="M15 30q6-12 14-18q-5 10-10 18z"/>`,
  /** A cube or slab (tofu, paneer, halloumi, pastry block). */
  block: (c: string) =>
    `<path fill="none" stroke="${dk(c, 0.7)}" stroke-width="1.2" stroke-linejoin="round" d="M4 12l12-5l12 5v11l-12 5l-12-5z"/>` +
    `<path fill="${lt(c, 1.2)}" d="M4 12l12-5l12 5l-12 5z"/><path fill="${c}" d="M4 12l12 5v11L4 23z"/><path fill="${dk(c, 0.85)}" d="M28 12l-12 5v11l12-5z"/>`,
  /** Stacked sheets (pastry, lasagne, nori, rice paper, wrappers). */
  sheets: (c: string) =>
    `<path fill="${dk(c, 0.8)}" d="M3 19l15-8l11 6l-15 8z"/><path fill="${c}" d="M3 16l15-8l11 6l-15 8z"/><path fill="${lt(c, 1.2)}" d="M3 13l15-8l11 6l-15 8z"/>` +
    `<path fill="none" stroke="${dk(c, 0.85)}" stroke-width=".8" d="M7 13l12-6M10 15l12-6"/>`,
  /** Linked sausages. */
  sausage: (c: string) =>
    `<path fill="${c}" d="M4 14a5 5 0 0 1 5-5h4a5 5 0 0 1 0 10H9a5 5 0 0 1-5-5"/><path fill="${dk(c, 0.85)}" d="M16 20a5 5 0 0 1 5-5h3a5 5 0 0 1 0 10h-3a5 5 0 0 1-5-5"/>` +
    `<path fill="none" stroke="${dk(c, 0.6)}" stroke-width="1.5" stroke-linecap="round" d="M17.5 15q1 1.5-.5 3"/><path fill="#fff" opacity=".35" d="M8 11h5a2 2 0 0 1 0 2H8a1 1 0 0 1 0-2"/>`,
  /** A fish fillet with its grain lines. */
  fillet: (c: string) =>
    `<path fill="${c}" stroke="${dk(c, 0.72)}" stroke-width=".9" d="M3 18c2-6 10-10 20-9c5 .5 7 3 6 6c-2 6-12 10-21 9c-4-.5-6-3-5-6"/>` +
    `<path fill="none" stroke="${lt(c, 1.45)}" stroke-width="1.4" stroke-linecap="round" d="M9 13q-2 4 1 9M14 11q-2 5 1 11M19 10q-2 5 1 11M24 10q-1.5 4 .5 8"/>` +
    `<path fill="${dk(c, 0.8)}" opacity=".5" d="M4 20c6 3 15 2 24-5c-2 6-12 10-20 9c-3-.5-4-2-4-4"/>`,
  /** A round slice of cured sausage with fat dots (salami, chorizo, sucuk). */
  salami: (c: string) =>
    `<circle cx="16" cy="16" r="13" fill="${dk(c, 0.7)}"/><circle cx="16" cy="16" r="11.5" fill="${c}"/>` +
    [
      [11, 11],
      [19, 10],
      [22, 17],
      [15, 17],
      [10, 20],
      [18, 23],
      [13, 25],
      [23, 22],
      [8, 15],
    ]
      .map(
        ([x, y], i) =>
          `<ellipse cx="${x}" cy="${y}" rx="1.6" ry="1.2" fill="#fbe3e0" transform="rotate(${i * 40} ${x} ${y})"/>`,
      )
      .join(''),
  /** Minced meat in a heap. */
  mince: (c: string) =>
    `<path fill="${c}" d="M3 24q2-12 13-14q11 2 13 14z"/>` +
    [
      [9, 20],
      [13, 16],
      [18, 15],
      [22, 19],
      [16, 21],
      [11, 23],
      [21, 23],
      [25, 23],
      [7, 23],
    ]
      .map(
        ([x, y], i) =>
          `<path fill="none" stroke="${i % 2 ? dk(c, 0.8) : lt(c, 1.3)}" stroke-width="1.3" stroke-linecap="round" d="M${x - 2} ${y}q1-1.5 2 0t2 0"/>`,
      )
      .join('') +
    `<ellipse cx="16" cy="25" rx="14" ry="3" fill="#e1d8ec"/>`,
  /** A wheel with a cut (brie, camembert, round cheeses). */
  wheel: (c: string) =>
    `<path fill="${dk(c, 0.9)}" d="M3 16v6c0 3 6 6 13 6s13-3 13-6v-6z"/><ellipse cx="16" cy="16" rx="13" ry="6" fill="${c}"/>` +
    `<path fill="#fff3c4" d="M16 16l13 0v6l-13-6z"/><path fill="#fbe7a1" d="M16 16l13 0c0-1.2-.5-2.3-1.5-3.3z"/>`,
  /** White balls (mozzarella, bocconcini, dumplings). */
  balls: (c: string) =>
    [
      [10, 20, 7],
      [21, 21, 6.5],
      [15, 11, 6],
    ]
      .map(
        ([x, y, r]) =>
          `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/><circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${dk(c, 0.88)}" stroke-width=".8"/><ellipse cx="${x - r / 3}" cy="${y - r / 3}" rx="${r / 3}" ry="${r / 4}" fill="#fff" opacity=".7"/>`,
      )
      .join(''),
  /** A nest of noodles or ribbon pasta. */
  noodles: (c: string) =>
    `<ellipse cx="16" cy="18" rx="13" ry="9" fill="${dk(c, 0.72)}"/>` +
    [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<ellipse cx="16" cy="${17 - i * 0.6}" rx="${12 - i * 2}" ry="${8 - i * 1.3}" fill="none" stroke="${i % 2 ? lt(c, 1.2) : c}" stroke-width="1.8"/>`,
      )
      .join(''),
  /** A bundle of long dry pasta (spaghetti, linguine). */
  bundle: (c: string) =>
    Array.from(
      { length: 9 },
      (_, i) =>
        `<path stroke="${i % 2 ? dk(c, 0.88) : c}" stroke-width="1.6" d="M${7 + i * 1.6} 30L${11 + i * 1.6} 2"/>`,
    ).join('') + `<path fill="#c0392b" d="M8 15l16 2v3l-16-2z"/>`,
  /** Short pasta tubes (penne, macaroni). */
  tubes: (c: string) =>
    [
      [5, 10, -30],
      [14, 8, 20],
      [8, 19, 35],
      [18, 18, -15],
      [12, 24, 70],
    ]
      .map(
        ([x, y, r]) =>
          `<g transform="rotate(${r} ${x + 5} ${y + 3})"><path fill="${c}" d="M${x} ${y}h10l-2 6h-10z"/><ellipse cx="${x + 9}" cy="${y + 3}" rx="1.3" ry="3" fill="${dk(c, 0.7)}"/><path stroke="${dk(c, 0.85)}" stroke-width=".7" d="M${x + 3} ${y}l-2 6M${x + 6} ${y}l-2 6"/></g>`,
      )
      .join(''),
  /** Little shells of pasta or grains of couscous-like pasta. */
  shells: (c: string) =>
    HEAP.slice(0, 11)
      .map(
        ([x, y]) =>
          `<path fill="${c}" d="M${x - 3.5} ${y}a3.5 3 0 0 1 7 0q-3.5 2-7 0"/><path fill="${dk(c, 0.75)}" d="M${x - 1.5} ${y - 0.4}a1.5 1.2 0 0 1 3 0z"/>`,
      )
      .join(''),
  /** A round squash or pumpkin with ribs. */
  pumpkin: (c: string) =>
    `<path fill="#6a4a2a" d="M15 3h3l-.5 6h-2z"/><ellipse cx="10" cy="19" rx="7" ry="10" fill="${dk(c, 0.9)}"/><ellipse cx="22" cy="19" rx="7" ry="10" fill="${dk(c, 0.9)}"/>` +
    `<ellipse cx="16" cy="19" rx="7" ry="11" fill="${c}"/><path fill="${lt(c, 1.25)}" d="M14 12q-1 6 0 13q-2-6 0-13"/>`,
  /** A long-necked squash (butternut, crookneck). */
  gourd: (c: string) =>
    `<path fill="${c}" d="M11 4a4 4 0 0 1 6 1c1 4 1 8 4 11a7 7 0 1 1-11 8c1-4 2-7 1-12c-.5-3-1-6 0-8"/>` +
    `<circle cx="18" cy="23" r="4" fill="${dk(c, 0.9)}" opacity=".5"/><path fill="#5a7d2a" d="M12 1h3v4h-3z"/>`,
  /** A head of cabbage. */
  cabbage: (c: string) =>
    `<circle cx="16" cy="17" r="13" fill="${dk(c, 0.88)}"/><circle cx="16" cy="17" r="10" fill="${c}"/>` +
    `<path fill="none" stroke="${lt(c, 1.4)}" stroke-width="1.3" d="M16 7v20M16 14l-6-5M16 14l6-5M16 20l-8-3M16 20l8-3"/>` +
    `<path fill="${lt(c, 1.15)}" d="M4 19q2 9 12 10q-9-3-12-10M28 19q-2 9-12 10q9-3 12-10"/>`,
  /** A round root with its leaves (beetroot, turnip, radish, celeriac). */
  root: (c: string) =>
    `<path fill="#4f8a2a" d="M15 10q-6-6-4-9q4 2 5 9M17 10q1-7 6-8q1 4-6 8"/><circle cx="16" cy="19" r="9" fill="${c}"/>` +
    `<path fill="${dk(c, 0.8)}" d="M15 27.5h2l-1 4z"/><ellipse cx="12.5" cy="16" rx="2.5" ry="1.8" fill="#fff" opacity=".35"/>`,
  /** A long tapering root (parsnip, daikon, burdock). */
  taproot: (c: string) =>
    `<path fill="${c}" stroke="${dk(c, 0.72)}" stroke-width=".9" d="M20 6a5 5 0 0 1 5 6L8 30q-1 .5-1-1L17 9a5 5 0 0 1 3-3"/><path fill="#5a8a2a" d="M21 7q0-5 3-6q1 3-1 6M22 8q3-4 7-3q-1 3-5 4"/>` +
    `<path fill="none" stroke="${dk(c, 0.8)}" stroke-width=".8" d="M17 14l2 1M14 19l2 1M11 24l2 1"/>`,
  /** Two mussels, one open. */
  mussel: (c: string) =>
    `<path fill="${c}" d="M4 24C2 18 8 6 16 4c4-1 5 3 3 7c-3 6-8 13-12 15c-1.5.7-2.6 0-3-2"/>` +
    `<path fill="${lt(c, 1.6)}" opacity=".5" d="M8 20c2-5 5-10 9-13"/>` +
    `<path fill="${dk(c, 0.8)}" d="M14 29c-2-5 4-15 11-18c4-1.5 5 2 4 5c-2 6-7 11-12 14c-1.4.8-2.6.4-3-1"/>` +
    `<path fill="#f39a4a" d="M17 26c0-4 4-10 9-12c2-.5 2.5 1 2 2.5c-1.5 4-5 8-9 10c-1 .4-2 .2-2-.5"/>`,
  /** A nut in its shape (almond, hazelnut, walnut kernel): one oval nut with a line. */
  nut: (c: string) =>
    [
      [11, 14, -25],
      [20, 19, 20],
      [12, 23, 60],
    ]
      .map(
        ([x, y, r]) =>
          `<g transform="rotate(${r} ${x} ${y})"><path fill="${c}" d="M${x} ${y - 7}q6 5 0 14q-6-9 0-14"/><path fill="none" stroke="${dk(c, 0.78)}" stroke-width=".8" d="M${x} ${y - 5}q2 5 0 10"/></g>`,
      )
      .join(''),
  /** A wrinkled walnut half. */
  walnut: (c: string) =>
    `<path fill="${c}" d="M16 4c7 0 12 5 12 12s-5 12-12 12S4 23 4 16S9 4 16 4"/>` +
    `<path fill="none" stroke="${dk(c, 0.75)}" stroke-width="1.4" stroke-linecap="round" d="M16 5v22M10 9q3 3 0 6t0 6M22 9q-3 3 0 6t0 6M7 16h5M20 16h5"/>`,
  /** A cluster of cubes (sugar, stock cubes). */
  cubes: (c: string) =>
    [
      [4, 16],
      [15, 16],
      [9.5, 6],
    ]
      .map(
        ([x, y]) =>
          `<path fill="${lt(c, 1.1)}" d="M${x} ${y + 3}l6-3l6 3l-6 3z"/><path fill="${dk(c, 0.93)}" d="M${x} ${y + 3}l6 3v7l-6-3z"/><path fill="${dk(c, 0.85)}" d="M${x + 12} ${y + 3}l-6 3v7l6-3z"/>`,
      )
      .join(''),
  /** A tall glass of a drink or juice. */
  glass: (c: string) =>
    `<path fill="#dcecf5" d="M6 3h20l-2.5 25a2 2 0 0 1-2 2h-11a2 2 0 0 1-2-2z"/><path fill="${c}" d="M7.7 10h16.6l-2 17.5a1 1 0 0 1-1 1h-10.6a1 1 0 0 1-1-1z"/>` +
    `<path fill="#fff" opacity=".5" d="M9 11h2l1.2 15h-1.6z"/>`,
  /** A flower head seen from above (dried flowers: chamomile, elderflower). */
  flowers: (c: string) =>
    [
      [10, 11, 6],
      [21, 13, 5.5],
      [14, 22, 6],
    ]
      .map(
        ([x, y, r]) =>
          Array.from({ length: 8 }, (_, i) => {
            const a = (i * Math.PI) / 4;
            return `<ellipse cx="${(x + Math.cos(a) * r * 0.6).toFixed(1)}" cy="${(y + Math.sin(a) * r * 0.6).toFixed(1)}" rx="${(r * 0.45).toFixed(1)}" ry="${(r * 0.25).toFixed(1)}" fill="${c}" transform="rotate(${i * 45} ${(x + Math.cos(a) * r * 0.6).toFixed(1)} ${(y + Math.sin(a) * r * 0.6).toFixed(1)})"/>`;
          }).join('') + `<circle cx="${x}" cy="${y}" r="${(r * 0.3).toFixed(1)}" fill="#f4b400"/>`,
      )
      .join(''),
  /** A cone or round block of unrefined sugar (piloncillo, jaggery, palm sugar). */
  cone: (c: string) =>
    `<path fill="${c}" d="M16 3l11 24H5z"/><path fill="${dk(c, 0.82)}" d="M16 3l11 24h-8z"/><ellipse cx="16" cy="27" rx="11" ry="2.5" fill="${dk(c, 0.7)}"/>`,
  /** A cluster of small round beans or pulses, two tones. */
  pulses: (c: string) =>
    HEAP.map(
      ([x, y], i) =>
        `<ellipse cx="${x}" cy="${y}" rx="3.4" ry="2.6" fill="${i % 4 === 2 ? dk(c, 0.85) : c}"/><path fill="none" stroke="${dk(c, 0.7)}" stroke-width=".6" d="M${x - 1.5} ${y}q1.5-1 3 0"/>`,
    ).join(''),
  /** Any other food we have no better picture for: a round piece in its colour. */
  piece: (c: string) =>
    `<circle cx="16" cy="17" r="12" fill="${c}"/><circle cx="16" cy="17" r="12" fill="none" stroke="${dk(c, 0.8)}" stroke-width="1.2"/>` +
    `<ellipse cx="11.5" cy="12.5" rx="3.5" ry="2.4" fill="#fff" opacity=".45"/>`,
} satisfies Record<string, (c: string) => string>;

export type DrawingName = keyof typeof DRAWINGS;
