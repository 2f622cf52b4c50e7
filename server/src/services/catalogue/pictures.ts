/*
 * Draws SVG pictures as strings, one kind for single ingredients and one for whole dishes. An
 * ingredient's shape and colour come from its table entry, while a dish takes the colours of its
 * weightiest ingredients and scatters them over a plate or in a glass. Positions and sizes come
 * from a generator seeded with the ingredient's name or the recipe's id, so the same data gives
 * the same picture. The order of the calls to that generator is part of the result: one call more
 * or less shifts what is drawn after it.
 */
import type { CatalogueEntry, IngredientInfo, IngredientTable } from './data.js';
import { normaliseName } from './normalise.js';

/** Small seeded generator so a picture is the same on every run. */
function seeded(seed: number): () => number {
  // Zero is replaced by 1, because shifts and XOR would keep a zero state at zero for good.
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    // The state is a signed 32-bit number after XOR. The shift makes it unsigned, and the division
    // brings it between 0 and 1, with 1 never reached.
    return (s >>> 0) / 4294967296;
  };
}

/**
 * Below 1 the factor darkens; above 1 it moves each channel towards white by the part over 1.
 * "#804020" at 0.5 gives "#402010", and a channel of 128 at 1.5 gives 192. Six hex digits are
 * needed: "#fff" would be read as "#000fff".
 */
function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) =>
    Math.max(0, Math.min(255, Math.round(factor < 1 ? v * factor : v + (255 - v) * (factor - 1)))),
  );
  return `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Dish types without an entry fall back to a neutral colour in recipePicture.
 */
const BACKDROPS: Record<string, string> = {
  dessert: '#f6d6e0',
  drink: '#d6ecf6',
  beverage: '#d6ecf6',
  breakfast: '#fbe8c2',
  brunch: '#fbe8c2',
  snack: '#e6f0cf',
  fingerfood: '#e6f0cf',
  soup: '#f4dcc6',
};

/** Shapes of one ingredient, drawn in a 100 x 100 box. */
function ingredientShape(shape: string, color: string, rand: () => number): string {
  const dark = shade(color, 0.7);
  const light = shade(color, 1.5);
  switch (shape) {
    case 'long':
      return `<rect x="14" y="38" width="72" height="26" rx="13" fill="${color}" stroke="${dark}" stroke-width="2" transform="rotate(-25 50 50)"/><rect x="24" y="42" width="40" height="6" rx="3" fill="${light}" opacity=".6" transform="rotate(-25 50 50)"/>`;
    case 'leaf':
      return `<path d="M50 12 C82 30 82 70 50 88 C18 70 18 30 50 12Z" fill="${color}" stroke="${dark}" stroke-width="2"/><path d="M50 18 L50 84" stroke="${dark}" stroke-width="2"/>`;
    case 'bottle':
      return `<rect x="40" y="10" width="20" height="18" rx="3" fill="${dark}"/><path d="M32 34 Q32 28 40 28 H60 Q68 28 68 34 V86 Q68 90 64 90 H36 Q32 90 32 86Z" fill="${color}" stroke="${dark}" stroke-width="2"/><rect x="38" y="40" width="6" height="40" rx="3" fill="${light}" opacity=".7"/>`;
    case 'jar':
      return `<rect x="28" y="18" width="44" height="12" rx="3" fill="${dark}"/><rect x="24" y="30" width="52" height="58" rx="8" fill="${color}" stroke="${dark}" stroke-width="2"/><rect x="32" y="46" width="36" height="20" rx="3" fill="#fff" opacity=".75"/>`;
    case 'powder':
      return `<path d="M12 84 Q50 20 88 84Z" fill="${color}" stroke="${dark}" stroke-width="2"/><ellipse cx="50" cy="84" rx="40" ry="6" fill="${dark}" opacity=".3"/>`;
    case 'block':
      return `<path d="M18 40 L50 26 L84 38 L84 70 L52 84 L18 72Z" fill="${color}" stroke="${dark}" stroke-width="2"/><path d="M18 40 L52 52 L84 38 M52 52 L52 84" fill="none" stroke="${dark}" stroke-width="2"/>`;
    // The one shape that uses the generator; the others depend on shape and colour alone.
    case 'grain': {
      let dots = '';
      for (let i = 0; i < 9; i++) {
        const x = 24 + rand() * 52;
        const y = 30 + rand() * 44;
        // Circles 0, 3 and 6 are dark, the rest take the plain colour.
        dots += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(7 + rand() * 4).toFixed(1)}" fill="${i % 3 ? color : dark}" stroke="${dark}" stroke-width="1"/>`;
      }
      return dots;
    }
    case 'slab':
      return `<path d="M14 56 Q20 26 54 28 Q88 30 86 56 Q84 80 50 78 Q16 80 14 56Z" fill="${color}" stroke="${dark}" stroke-width="2"/><path d="M30 50 Q50 40 70 52" fill="none" stroke="${light}" stroke-width="5" opacity=".7"/>`;
    case 'fish':
      return `<path d="M12 50 Q40 22 74 50 Q40 78 12 50Z" fill="${color}" stroke="${dark}" stroke-width="2"/><path d="M72 50 L90 34 L90 66Z" fill="${color}" stroke="${dark}" stroke-width="2"/><circle cx="26" cy="46" r="3" fill="${dark}"/>`;
    case 'bread':
      return `<path d="M14 70 Q12 32 50 30 Q88 32 86 70Z" fill="${color}" stroke="${dark}" stroke-width="2"/><path d="M32 44 L38 56 M48 40 L52 54 M64 44 L62 56" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`;
    case 'egg':
      return `<ellipse cx="50" cy="54" rx="28" ry="36" fill="${color}" stroke="${dark}" stroke-width="2"/><ellipse cx="40" cy="40" rx="7" ry="11" fill="#fff" opacity=".6"/>`;
    case 'sheet':
      return `<rect x="18" y="22" width="64" height="56" rx="4" fill="${color}" stroke="${dark}" stroke-width="2" transform="rotate(-8 50 50)"/><rect x="24" y="28" width="52" height="44" rx="3" fill="${light}" opacity=".35" transform="rotate(-8 50 50)"/>`;
    case 'tree':
      return `<rect x="44" y="56" width="12" height="32" rx="4" fill="${shade(color, 1.3)}"/><circle cx="34" cy="44" r="16" fill="${color}"/><circle cx="66" cy="44" r="16" fill="${color}"/><circle cx="50" cy="30" r="18" fill="${shade(color, 0.85)}"/>`;
    case 'bulb':
      return `<path d="M50 14 Q54 30 74 44 Q90 62 72 80 Q50 94 28 80 Q10 62 26 44 Q46 30 50 14Z" fill="${color}" stroke="${dark}" stroke-width="2"/><path d="M50 22 Q44 50 50 86" fill="none" stroke="${dark}" stroke-width="1.5"/>`;
    case 'root':
      return `<path d="M18 44 Q34 28 58 34 Q86 40 84 58 Q80 76 54 72 Q26 70 18 44Z" fill="${color}" stroke="${dark}" stroke-width="2"/><path d="M30 46 L26 38 M62 40 L66 32" stroke="${dark}" stroke-width="3" stroke-linecap="round"/>`;
    case 'mushroom':
      return `<rect x="40" y="50" width="20" height="34" rx="6" fill="${shade(color, 1.4)}" stroke="${dark}" stroke-width="2"/><path d="M14 54 Q16 18 50 18 Q84 18 86 54Z" fill="${color}" stroke="${dark}" stroke-width="2"/>`;
    case 'star':
      return `<path d="M50 12 L58 40 L88 40 L64 58 L72 88 L50 70 L28 88 L36 58 L12 40 L42 40Z" fill="${color}" stroke="${dark}" stroke-width="2"/>`;
    // A shape name not listed above, misspelt ones included, is drawn as a round fruit with a
    // stalk.
    default:
      return `<circle cx="50" cy="54" r="32" fill="${color}" stroke="${dark}" stroke-width="2"/><ellipse cx="40" cy="42" rx="9" ry="6" fill="${light}" opacity=".7"/><path d="M50 22 Q54 12 62 10" stroke="#5a7d2a" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
}

/**
 * The ampersand goes first, or the "&" of a fresh "&lt;" would be escaped again. Quotes stay as
 * they are, so this suits text between tags but not attribute values.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * An FNV-1a style hash that turns a name into a seed. Math.imul keeps the product to 32 bits,
 * where a plain multiplication could lose its low digits.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

export function ingredientPicture(name: string, info: IngredientInfo): string {
  // The seed comes from the name, so renaming a grain-shaped ingredient rearranges its dots.
  const rand = seeded(seedOf(name));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">` +
    `<title>${escapeXml(name)}</title>` +
    ingredientShape(info.shape, info.color, rand) +
    `</svg>\n`
  );
}

/** The dish's picture: a plate (or a glass for drinks) holding the colours of its main ingredients. */
export function recipePicture(entry: CatalogueEntry, table: IngredientTable): string {
  const { recipe } = entry;
  const rand = seeded(recipe.id * 7919);
  // The table's keys are normalised here because the names below are looked up in that form.
  const byName = new Map(Object.entries(table).map(([k, v]) => [normaliseName(k), v]));
  // The weight is a rough rank and not grams: the bare number where there is a unit, 50 for each
  // piece where there is none. "200 g" ranks 200 and "3 eggs" 150. Powders are left out, and the
  // six highest colours stay, greatest first.
  const colours = recipe.extendedIngredients
    .map((i) => ({ info: byName.get(normaliseName(i.nameClean)), weight: i.amount * (i.unit ? 1 : 50) }))
    .filter((x): x is { info: IngredientInfo; weight: number } => !!x.info && !['powder'].includes(x.info.shape))
    .sort((a, b) => b.weight - a.weight)
    .slice(0, 6)
    .map((x) => x.info.color);
  // The drawing below needs at least one colour: with an empty list the index would be NaN and
  // shade would be handed undefined.
  if (colours.length === 0) colours.push('#d9a55b');
  // The first type that has a backdrop wins, so "lunch" followed by "soup" gives the soup colour.
  const kind = recipe.dishTypes.find((t) => BACKDROPS[t]) ?? '';
  const back = BACKDROPS[kind] ?? '#efe4d2';
  const isDrink = recipe.dishTypes.some((t) => t === 'drink' || t === 'beverage');
  let body = `<rect width="556" height="370" fill="${back}"/>`;
  // Stripes 40 wide stand 86 apart. The first starts at -20 and is cut by the left edge, the last
  // ends at 536.
  for (let i = 0; i < 7; i++) {
    body += `<rect x="${i * 86 - 20}" y="0" width="40" height="370" fill="${shade(back, 0.94)}"/>`;
  }
  if (isDrink) {
    // The top-ranked colour fills the glass; the up to five others float in it as circles, each
    // starting 26 further right.
    const [liquid] = colours;
    body +=
      `<ellipse cx="278" cy="330" rx="110" ry="14" fill="#000" opacity=".12"/>` +
      `<path d="M200 60 L356 60 L336 320 Q334 334 320 334 L236 334 Q222 334 220 320Z" fill="#ffffff" opacity=".55" stroke="#8aa0ad" stroke-width="4"/>` +
      `<path d="M208 120 L348 120 L334 316 Q332 326 322 326 L234 326 Q224 326 222 316Z" fill="${liquid}" opacity=".9"/>`;
    colours.slice(1).forEach((c, i) => {
      body += `<circle cx="${240 + i * 26 + rand() * 10}" cy="${150 + rand() * 140}" r="${10 + rand() * 8}" fill="${c}" opacity=".85"/>`;
    });
    body += `<rect x="226" y="84" width="14" height="220" rx="7" fill="#fff" opacity=".5"/>`;
  } else {
    body +=
      `<ellipse cx="278" cy="200" rx="178" ry="150" fill="#000" opacity=".12"/>` +
      `<ellipse cx="278" cy="190" rx="172" ry="146" fill="#ffffff"/>` +
      `<ellipse cx="278" cy="190" rx="134" ry="112" fill="#f4f1ea"/>`;
    const pieces = 14;
    // The 14 pieces go round the colours in turn: with six colours the first two get three pieces
    // each and the others two.
    for (let i = 0; i < pieces; i++) {
      const c = colours[i % colours.length];
      const angle = rand() * Math.PI * 2;
      // The square root spreads the pieces evenly over the disc; without it they would crowd the
      // middle. Centres lie within 96 across and 80 down from the plate's centre, so even the
      // longest piece, reaching 48, stays on the plate.
      const dist = Math.sqrt(rand()) * 80;
      const x = 278 + Math.cos(angle) * dist * 1.2;
      const y = 190 + Math.sin(angle) * dist;
      const rx = 22 + rand() * 26;
      const ry = 16 + rand() * 20;
      body += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" transform="rotate(${Math.round(rand() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${c}" stroke="${shade(c, 0.75)}" stroke-width="2"/>`;
    }
    // Drawn last so that these crumbs, a lighter tone of the top-ranked colour, lie on top of the
    // pieces.
    for (let i = 0; i < 10; i++) {
      body += `<circle cx="${(200 + rand() * 156).toFixed(1)}" cy="${(120 + rand() * 140).toFixed(1)}" r="${(3 + rand() * 3).toFixed(1)}" fill="${shade(colours[0], 1.4)}" opacity=".8"/>`;
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="556" height="370" viewBox="0 0 556 370">` +
    `<title>${escapeXml(recipe.title)}</title>${body}</svg>\n`
  );
}
