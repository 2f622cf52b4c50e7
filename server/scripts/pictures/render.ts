/** Draws the plans: a recipe's picture (556 x 370) and an ingredient's picture (100 x 100). */
import type { CatalogueEntry, IngredientInfo, IngredientTable } from '../../src/services/catalogue/data.js';
import { seeded, shade } from './artwork.js';
import { Canvas, type Piece } from './canvas.js';
import { SELF_VESSEL, isContainer, recipePlan, type RecipePlan } from './dishes.js';
import { drawBase } from './bases.js';
import { skillet } from './skillet.js';
import { foodArt } from './foods.js';

/**
 * Turns recipe plans and ingredient names into SVG strings by adding layers to a canvas, where
 * later layers cover earlier ones. A recipe goes from its plan to a background pattern, then to
 * the drawing function listed for the plan's vessel, which adds a shadow, the vessel and the
 * foods. Pattern, vessel colour and tilts take their numbers from one generator seeded with the
 * recipe's id. Adding, removing or moving a single draw therefore changes what the later draws in
 * that picture receive. Ingredient pictures use no random numbers.
 */
export const W = 556;
export const H = 370;
/**
 * Works out at 278; the vessels are laid out around this centre line.
 */
const CX = W / 2;

/**
 * The bowl picks by position, so adding, removing or reordering a colour can recolour the bowls of
 * existing recipes. The same holds for the list below, which the mug and the cup share.
 */
const CERAMIC = ['#3f6f8f', '#c0583a', '#f4f0e6', '#5a8a6a', '#e0a030', '#7a5aa0', '#2f4f5f', '#d8d2c4'];
const MUGS = ['#f4f0e6', '#c0583a', '#3f6f8f', '#e8c040', '#5a8a6a', '#2f2f3a'];

/** An ingredient's picture; `ground` false leaves out the pale disc behind it, for screens that draw their own. */
export function ingredientPicture(
  name: string,
  info?: Pick<IngredientInfo, 'shape' | 'color'>,
  { ground = true, title = name }: { ground?: boolean; title?: string } = {},
): string {
  const art = foodArt(name, info);
  const c = new Canvas(100, 100);
  // Has to be added first, or it would cover the food.
  if (ground) c.add(`<circle cx="50" cy="50" r="49" fill="#f7f1e8"/>`);
  // With a badge the main piece shrinks to 74 to free the lower right corner. The white circle is
  // centred on 77, and so is the badge, which runs from 60 to 94.
  if (art.badge) {
    c.place(art.main, 6, 6, 74);
    c.add(`<circle cx="77" cy="77" r="21" fill="#fff"/>`);
    c.place(art.badge, 60, 60, 34);
  } else {
    c.place(art.main, 10, 10, 80);
  }
  return c.svg(title);
}

/** The food's picture on a plate or in a drink: the badge where the main piece is only a container. */
function foodPiece(name: string, table: IngredientTable): Piece {
  // A food absent from the table is passed on without info, just as an ingredient picture may be
  // drawn without it. A container that has no badge is still shown as itself.
  const art = foodArt(name, table[name]);
  return isContainer(art.main) && art.badge ? art.badge : art.main;
}

function background(c: Canvas, plan: RecipePlan, rand: () => number): void {
  const bg = plan.background;
  c.add(`<rect width="${W}" height="${H}" fill="${bg}"/>`);
  const line = shade(bg, 0.93);
  // Gives 0, 1 or 2. This is the first number drawn for a recipe and the only one the background
  // takes, whichever pattern it picks.
  const pattern = Math.floor(rand() * 3);
  if (pattern === 0) {
    // A tablecloth check.
    let s = '';
    for (let x = 20; x < W; x += 70) s += `M${x} 0v${H}`;
    for (let y = 20; y < H; y += 70) s += `M0 ${y}h${W}`;
    // Both directions form one path, so the opacity applies to the whole check at once and the
    // crossings do not come out darker.
    c.add(`<path d="${s}" stroke="${line}" stroke-width="24" opacity=".7"/>`);
  } else if (pattern === 1) {
    // Wooden boards.
    let s = '';
    // Seams fall at 46, 108, 170, 232, 294 and 356, which makes seven boards.
    for (let y = 46; y < H; y += 62) s += `M0 ${y}h${W}`;
    c.add(`<path d="${s}" stroke="${shade(bg, 0.88)}" stroke-width="3"/>`);
  } else {
    // Dots.
    let s = '';
    for (let y = 18; y < H; y += 44) for (let x = (y / 44) % 2 ? 40 : 18; x < W; x += 44) s += `M${x} ${y}h.1`;
    // The strokes are almost without length; the round caps turn each into a dot 12 wide.
    c.add(`<path d="${s}" stroke="${line}" stroke-width="12" stroke-linecap="round"/>`);
  }
}

/**
 * Call it before drawing the vessel, so that it stays underneath. The height is 16% of the
 * half-width: 170 gives 27.
 */
function shadow(c: Canvas, cy: number, rx: number): void {
  c.add(`<ellipse cx="${CX}" cy="${cy}" rx="${rx}" ry="${Math.round(rx * 0.16)}" fill="#000" opacity=".13"/>`);
}

/** Foods beside a dish: in the front corners. */
function beside(c: Canvas, pieces: Piece[], rand: () => number, size = 104): void {
  // Both spots follow from the size, keeping 28 from the sides and 18 from the bottom. At 104 that
  // puts the left corners at x 28 and 424, both at y 248.
  const spots = [
    [28, H - size - 18],
    [W - size - 28, H - size - 18],
  ];
  // Foods after the second are left out. Each placed food takes one random number and tilts by at
  // most 15 degrees either way.
  pieces.slice(0, 2).forEach((p, i) => c.place(p, spots[i][0], spots[i][1], size, (rand() - 0.5) * 30));
}

/**
 * The order of the cases matters: a dish that brings its own vessel comes first and gets no plate,
 * then a base, then an ordinary dish beside which the foods stand. Foods alone are arranged by
 * their number. A plan with both a base and an ordinary dish shows the base.
 */
function plate(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  if (plan.dish && plan.dish in SELF_VESSEL) {
    // The set's dish has its own plate or pan.
    shadow(c, 326, 170);
    c.place({ icon: plan.dish, tint: plan.dishTint }, CX - 150, 20, 300, (rand() - 0.5) * 10);
    beside(c, pieces, rand);
    return;
  }
  shadow(c, 318, 200);
  c.add(
    `<ellipse cx="${CX}" cy="200" rx="204" ry="150" fill="#fbfaf6"/><ellipse cx="${CX}" cy="200" rx="204" ry="150" fill="none" stroke="#e2ddd2" stroke-width="3"/>` +
      `<ellipse cx="${CX}" cy="204" rx="156" ry="112" fill="#f1ede4"/>`,
  );
  if (plan.base) {
    drawBase(c, plan.base, rand);
    const spots: [number, number, number][] = [
      [CX - 150, 96, 104],
      [CX + 46, 92, 100],
      [CX - 54, 160, 92],
    ];
    // Placed after the base so they lie on top of it. The third spot is lower and comes last, so
    // that food overlaps the first two.
    pieces.slice(0, 3).forEach((p, i) => c.place(p, spots[i][0], spots[i][1], spots[i][2], (rand() - 0.5) * 36));
    return;
  }
  if (plan.dish) {
    c.place({ icon: plan.dish, tint: plan.dishTint }, CX - 130, 62, 260, (rand() - 0.5) * 16);
    beside(c, pieces, rand);
    return;
  }
  const n = pieces.length;
  // Kept within the middle half of the width, which the detail screen's tall crop shows.
  const layouts: Record<number, [number, number, number][]> = {
    1: [[CX - 110, 90, 220]],
    2: [
      [CX - 150, 96, 150],
      [CX + 0, 108, 145],
    ],
    3: [
      [CX - 145, 78, 140],
      [CX + 5, 82, 135],
      [CX - 70, 176, 125],
    ],
    4: [
      [CX - 145, 70, 130],
      [CX + 15, 74, 125],
      [CX - 135, 180, 118],
      [CX + 20, 186, 112],
    ],
  };
  // A count outside 1 to 4 falls back to the single layout. No foods then leaves an empty plate,
  // because of the check inside the loop, and five foods show just the first, at size 220.
  (layouts[n] ?? layouts[1]).forEach(([x, y, s], i) => {
    if (pieces[i]) c.place(pieces[i], x, y, s, (rand() - 0.5) * 36);
  });
}

/**
 * Built from back to front: inner wall, surface, topping, foods, then the front wall. A plan with
 * a dish skips all of this and takes no number for the colour.
 */
function bowl(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  if (plan.dish) {
    shadow(c, 330, 170);
    c.place({ icon: plan.dish }, CX - 150, 30, 300);
    beside(c, pieces, rand, 96);
    return;
  }
  // The product stays below the list's length, so the index is in range: 0.5 gives 4, the fifth of
  // eight colours.
  const body = CERAMIC[Math.floor(rand() * CERAMIC.length)];
  const top = 178;
  shadow(c, 336, 160);
  c.add(
    `<ellipse cx="${CX}" cy="${top}" rx="196" ry="52" fill="${shade(body, 0.7)}"/>` +
      `<ellipse cx="${CX}" cy="${top + 4}" rx="182" ry="44" fill="${plan.liquid ?? '#7aa848'}"/>`,
  );
  if (!plan.liquid) {
    // A salad is heaped on greens.
    const heap: Piece = { icon: 'leafy-green' };
    // The three heaps start at x 78, 218 and 358, the middle one 14 lower, and tilt by -25, 0 and
    // 25 degrees, so the greens fan out without using random numbers.
    [CX - 200, CX - 60, CX + 80].forEach((x, i) => c.place(heap, x, top - 120 + (i % 2) * 14, 130, (i - 1) * 25));
  } else {
    c.add(`<ellipse cx="${CX - 40}" cy="${top}" rx="90" ry="16" fill="#fff" opacity=".14"/>`);
  }
  if (plan.topping) {
    // Noodles or rice in the broth.
    let marks = '';
    // Noodles take two numbers a strand, 18 in all; grains take three each, 120 in all, the third
    // for their rotation. The foods' tilts come after these. Centres fall between x 128 and 428
    // and between y 154 and 206.
    for (let i = 0; i < (plan.topping === 'noodles' ? 9 : 40); i++) {
      const x = CX - 150 + rand() * 300;
      const y = top - 24 + rand() * 52;
      marks +=
        plan.topping === 'noodles'
          ? `<path d="M${Math.round(x - 40)} ${Math.round(y)}q20-12 40 0t40 0" fill="none" stroke="#f3d27a" stroke-width="7" stroke-linecap="round"/>`
          : `<ellipse cx="${Math.round(x)}" cy="${Math.round(y)}" rx="7" ry="3.5" fill="#fbf8ee" transform="rotate(${Math.round(rand() * 180)} ${Math.round(x)} ${Math.round(y)})"/>`;
    }
    c.add(marks);
  }
  const spots: [number, number, number][] = [
    [CX - 150, top - 96, 128],
    [CX + 18, top - 100, 124],
    [CX - 66, top - 70, 112],
    [CX + 96, top - 62, 96],
  ];
  // Must stay before the front wall, which covers whatever hangs over its edge. That edge follows
  // the near side of the opening, from y 178 at the sides down to 230 in the middle, so the
  // surface remains visible.
  pieces.slice(0, 4).forEach((p, i) => c.place(p, spots[i][0], spots[i][1], spots[i][2], (rand() - 0.5) * 40));
  // The bowl's front, over the lower half of the foods.
  c.add(
    `<path d="M${CX - 196} ${top}a196 150 0 0 0 392 0a196 52 0 0 1-392 0z" fill="${body}"/>` +
      `<path d="M${CX - 150} ${top + 70}a180 120 0 0 0 120 72" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity=".25"/>` +
      `<path d="M${CX - 60} ${top + 146}h120l-10 14h-100z" fill="${shade(body, 0.75)}"/>`,
  );
}

function glass(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  const liquid = plan.liquid ?? '#e8f0f4';
  shadow(c, 340, 110);
  const top = 44;
  const bottom = 338;
  // The glass body is filled here and outlined only after the liquid and ice, so its edge stays
  // crisp over them. The liquid starts 56 below the rim and ends at 328, 10 above the glass's
  // bottom.
  c.add(
    `<path d="M${CX - 100} ${top}h200l-18 ${bottom - top - 10}q-1 10-12 10h-140q-11 0-12-10z" fill="#eef6fa" opacity=".7"/>` +
      `<path d="M${CX - 92} ${top + 56}h184l-15 ${bottom - top - 74}q-1 8-9 8h-136q-8 0-9-8z" fill="${liquid}"/>` +
      `<ellipse cx="${CX}" cy="${top + 56}" rx="92" ry="9" fill="${shade(liquid, 1.15)}"/>`,
  );
  // Each cube turns about its own centre, half of 56 by 52 from its corner: the first, at 208 and
  // 106, turns about 236 and 132.
  if (plan.ice) {
    c.add(
      [
        [CX - 70, top + 62, -12],
        [CX + 4, top + 74, 14],
        [CX - 36, top + 120, 6],
      ]
        .map(
          ([x, y, r]) =>
            `<rect x="${x}" y="${y}" width="56" height="52" rx="8" fill="#fff" opacity=".38" transform="rotate(${r} ${x + 28} ${y + 26})"/>`,
        )
        .join(''),
    );
  }
  c.add(
    `<path d="M${CX - 100} ${top}h200l-18 ${bottom - top - 10}q-1 10-12 10h-140q-11 0-12-10z" fill="none" stroke="#b8ccd6" stroke-width="5"/>` +
      `<path d="M${CX - 76} ${top + 20}l14 ${bottom - top - 50}" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity=".5"/>` +
      `<path d="M${CX + 40} ${top + 150}L${CX + 96} 14" stroke="#e8505a" stroke-width="12" stroke-linecap="round"/>`,
  );
  garnish(c, pieces, rand, top);
}

/** The drink's main foods: one on the rim, one beside the glass. */
function garnish(c: Canvas, pieces: Piece[], rand: () => number, rim: number): void {
  // The tilt lies between 5 and 25 degrees, so this food leans outward. The rim height is passed
  // in because the tumbler's rim is at 44 and the stemmed glass's at 40.
  if (pieces[0]) c.place(pieces[0], CX + 48, rim - 40, 104, 15 + (rand() - 0.5) * 20);
  if (pieces[1]) c.place(pieces[1], 40, H - 150, 120, (rand() - 0.5) * 30);
}

function mug(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  const colour = MUGS[Math.floor(rand() * MUGS.length)];
  const liquid = plan.liquid ?? '#6a3a1a';
  shadow(c, 336, 130);
  const x0 = CX - 110;
  // The handle goes first so that the body hides its ends: it starts at x 378, while the body
  // reaches 388. Steam comes last, rising from the top of the rim.
  c.add(
    `<path d="M${x0 + 210} 150a62 62 0 0 1 0 124" fill="none" stroke="${shade(colour, 0.85)}" stroke-width="30"/>` +
      `<path d="M${x0} 110h220v190q0 40-40 40h-140q-40 0-40-40z" fill="${colour}"/>` +
      `<ellipse cx="${CX}" cy="110" rx="110" ry="24" fill="${shade(colour, 0.8)}"/><ellipse cx="${CX}" cy="114" rx="98" ry="18" fill="${liquid}"/>` +
      `<path d="M${x0 + 24} 150v150" stroke="#fff" stroke-width="14" stroke-linecap="round" opacity=".22"/>` +
      `<path d="M${CX - 40} 86q-20-24 0-44t0-40M${CX + 10} 80q-20-24 0-44t0-36M${CX + 56} 86q-18-22 0-40" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" opacity=".6"/>`,
  );
  if (pieces[0]) c.place(pieces[0], 30, H - 160, 130, (rand() - 0.5) * 30);
  if (pieces[1]) c.place(pieces[1], W - 150, H - 130, 110, (rand() - 0.5) * 30);
}

function cup(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  const colour = MUGS[Math.floor(rand() * MUGS.length)];
  const liquid = plan.liquid ?? '#3b2115';
  c.add(
    `<ellipse cx="${CX}" cy="300" rx="190" ry="48" fill="#000" opacity=".1"/><ellipse cx="${CX}" cy="290" rx="180" ry="46" fill="${shade(colour, 1.15)}"/>` +
      `<ellipse cx="${CX}" cy="286" rx="120" ry="28" fill="${shade(colour, 0.92)}"/>` +
      `<path d="M${CX + 96} 180a44 44 0 0 1 0 76" fill="none" stroke="${shade(colour, 0.85)}" stroke-width="22"/>` +
      `<path d="M${CX - 110} 150h220q0 140-110 140t-110-140z" fill="${colour}"/>` +
      `<ellipse cx="${CX}" cy="150" rx="110" ry="26" fill="${shade(colour, 0.8)}"/><ellipse cx="${CX}" cy="154" rx="98" ry="20" fill="${liquid}"/>` +
      `<ellipse cx="${CX - 20}" cy="150" rx="40" ry="6" fill="#fff" opacity=".18"/>` +
      `<path d="M${CX - 30} 120q-18-22 0-40t0-36M${CX + 24} 116q-18-22 0-40" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity=".6"/>`,
  );
  // The foods go in the upper corners, since the saucer takes up the lower middle, from x 98 to
  // 458.
  if (pieces[0]) c.place(pieces[0], 24, 40, 110, (rand() - 0.5) * 30);
  if (pieces[1]) c.place(pieces[1], W - 134, 40, 100, (rand() - 0.5) * 30);
}

function stemmed(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  const liquid = plan.liquid ?? '#f0e0a0';
  shadow(c, 346, 100);
  c.add(
    `<path d="M${CX - 130} 40h260q0 160-130 170t-130-170z" fill="#eef6fa" opacity=".6"/>` +
      `<path d="M${CX - 118} 80h236q-8 118-118 122t-118-122z" fill="${liquid}"/>` +
      `<ellipse cx="${CX}" cy="80" rx="118" ry="12" fill="${shade(liquid, 1.15)}"/>` +
      `<path d="M${CX - 130} 40h260q0 160-130 170t-130-170z" fill="none" stroke="#b8ccd6" stroke-width="5"/>` +
      `<path d="M${CX - 6} 208h12v112h-12z" fill="#dcebf2"/><ellipse cx="${CX}" cy="334" rx="84" ry="16" fill="#dcebf2" stroke="#b8ccd6" stroke-width="4"/>` +
      `<path d="M${CX - 96} 60q4 70 50 110" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity=".45"/>`,
  );
  if (plan.ice)
    c.add(
      `<rect x="${CX - 50}" y="96" width="50" height="46" rx="8" fill="#fff" opacity=".4" transform="rotate(-10 ${CX - 25} 119)"/>`,
    );
  // The 40 must match the y at which the bowl's outline starts, or the first food would no longer
  // sit on the rim.
  garnish(c, pieces, rand, 40);
}

function dessertGlass(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  if (plan.dish) {
    shadow(c, 336, 130);
    c.place({ icon: plan.dish, tint: plan.dishTint }, CX - 140, 40, 280);
    beside(c, pieces, rand, 96);
    return;
  }
  const filling = plan.liquid ?? '#f3d8a0';
  shadow(c, 346, 100);
  c.add(
    `<path d="M${CX - 120} 70h240q-6 150-120 156t-120-156z" fill="#eef6fa" opacity=".6"/>` +
      `<path d="M${CX - 112} 100h224q-10 116-112 120t-112-120z" fill="${filling}"/>` +
      `<path d="M${CX - 110} 100q56 22 110 0t110 0" fill="none" stroke="${shade(filling, 1.25)}" stroke-width="10"/>` +
      `<path d="M${CX - 120} 70h240q-6 150-120 156t-120-156z" fill="none" stroke="#b8ccd6" stroke-width="5"/>` +
      `<path d="M${CX - 7} 224h14v92h-14z" fill="#dcebf2"/><ellipse cx="${CX}" cy="330" rx="80" ry="16" fill="#dcebf2" stroke="#b8ccd6" stroke-width="4"/>`,
  );
  // Centred on the glass and reaching down to y 130, past the filling's top edge at 100, so it
  // seems to rest in the dessert. Two more foods stand in the lower corners.
  if (pieces[0]) c.place(pieces[0], CX - 60, 10, 120, (rand() - 0.5) * 20);
  if (pieces[1]) c.place(pieces[1], 30, H - 140, 110, (rand() - 0.5) * 30);
  if (pieces[2]) c.place(pieces[2], W - 140, H - 140, 110, (rand() - 0.5) * 30);
}

function stand(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  shadow(c, 344, 120);
  c.add(
    `<path d="M${CX - 18} 262h36l14 70h-64z" fill="#d8d2c4"/><ellipse cx="${CX}" cy="334" rx="90" ry="16" fill="#cbc4b4"/>` +
      `<ellipse cx="${CX}" cy="262" rx="200" ry="34" fill="#e8e2d6"/><ellipse cx="${CX}" cy="256" rx="200" ry="30" fill="#fbfaf6"/>`,
  );
  // Added after the stand's plate so that it rests on top; a plan without a dish gets a pie.
  c.place({ icon: plan.dish ?? 'pie' }, CX - 150, 6, 300, (rand() - 0.5) * 8);
  beside(c, pieces, rand, 92);
}

function slice(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  shadow(c, 330, 170);
  c.add(
    `<ellipse cx="${CX}" cy="250" rx="190" ry="84" fill="#fbfaf6"/><ellipse cx="${CX}" cy="250" rx="190" ry="84" fill="none" stroke="#e2ddd2" stroke-width="3"/>` +
      `<ellipse cx="${CX}" cy="254" rx="140" ry="56" fill="#f1ede4"/>` +
      `<path d="M${CX + 150} 300l90-40" stroke="#b8b0a0" stroke-width="10" stroke-linecap="round"/>`,
  );
  c.place({ icon: plan.dish ?? 'shortcake' }, CX - 130, 26, 260, (rand() - 0.5) * 10);
  beside(c, pieces, rand, 92);
}

function board(c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number): void {
  shadow(c, 330, 230);
  c.add(
    `<rect x="${CX - 220}" y="112" width="440" height="210" rx="40" fill="#b8804a"/><rect x="${CX - 220}" y="104" width="440" height="206" rx="40" fill="#d49a5a"/>` +
      `<path d="M${CX - 180} 150h300M${CX - 160} 200h340M${CX - 190} 256h280" stroke="#c48a4a" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="${CX + 190}" cy="140" r="10" fill="#b8804a"/>`,
  );
  // The length check matters: a remainder by zero gives no valid index. Without foods, the dish's
  // own picture is drawn at the end instead.
  if (plan.dish === 'oden' && pieces.length) {
    // Skewers: the dish's foods threaded in turn on two sticks.
    const sticks = [
      [150, 110],
      [270, 226],
    ];
    c.add(
      sticks
        .map(
          ([y0, y1]) =>
            `<path d="M${CX - 205} ${y0}L${CX + 205} ${y1}" stroke="#7a4a22" stroke-width="7" stroke-linecap="round"/>`,
        )
        .join(''),
    );
    sticks.forEach(([y0, y1], s) => {
      for (let i = 0; i < 4; i++) {
        const x = CX - 150 + i * 100;
        // Finds the stick's height at this x, so the food sits on the slope. The stick runs 410
        // across from x 73: on the first one, x 128 gives 150 - 40 * 55 / 410, about 144.6.
        const y = y0 + ((y1 - y0) * (x - (CX - 205))) / 410;
        // Subtracting 42, half the size, centres the food on the stick. The second stick starts
        // one food later: two foods run 0, 1, 0, 1 and then 1, 0, 1, 0.
        c.place(pieces[(i + s) % pieces.length], x - 42, y - 42, 84, (rand() - 0.5) * 40);
      }
    });
    return;
  }
  if (plan.dish === 'toast') {
    // Two slices of toast with the dish's foods on them.
    [CX - 190, CX + 10].forEach((x, s) => {
      c.add(
        `<path d="M${x} 300V168q0-40 40-44q10-34 60-34t60 34q40 4 40 44v132z" fill="#c8843a" transform="rotate(${s ? 6 : -6} ${x + 100} 200)"/>` +
          `<path d="M${x + 12} 290V172q0-30 32-34q10-30 56-30t56 30q32 4 32 34v118z" fill="#f4d08a" transform="rotate(${s ? 6 : -6} ${x + 100} 200)"/>`,
      );
      // Both slices carry the same foods, up to three, but shifted by the slice's number. The
      // first food sits at the upper left of one slice and at the lower middle of the other.
      pieces
        .slice(0, 3)
        .forEach((p, i) => c.place(p, x + 20 + ((i + s) % 3) * 52, 130 + ((i + s) % 2) * 70, 80, (rand() - 0.5) * 40));
    });
    return;
  }
  c.place({ icon: plan.dish ?? 'bread', tint: plan.dishTint }, CX - 130, 40, 260, (rand() - 0.5) * 16);
  beside(c, pieces, rand, 96);
}

/**
 * Keyed by the vessel type, so the type check demands an entry for each new vessel and the lookup
 * cannot miss.
 */
const DRAW: Record<RecipePlan['vessel'], (c: Canvas, plan: RecipePlan, pieces: Piece[], rand: () => number) => void> = {
  // Wrapped because it takes the egg style and a colour rather than the plan, so the defaults are
  // filled in here.
  skillet: (c, plan, pieces, rand) => skillet(c, plan.egg ?? 'fried', plan.liquid ?? '#d0402a', pieces, rand),
  plate,
  bowl,
  glass,
  mug,
  cup,
  stemmed,
  stand,
  slice,
  board,
  'dessert-glass': dessertGlass,
};

export function renderRecipe(plan: RecipePlan, id: number, title: string, table: IngredientTable): string {
  const rand = seeded(id);
  const c = new Canvas(W, H);
  background(c, plan, rand);
  // Foods keep the plan's order, so the first ones get the best spots and the last are dropped
  // where a vessel has too few.
  DRAW[plan.vessel](
    c,
    plan,
    plan.foods.map((f) => foodPiece(f, table)),
    rand,
  );
  return c.svg(title);
}

/**
 * The same table serves both the planning and the choice of food pictures, so the two agree.
 */
export function recipePicture(entry: CatalogueEntry, table: IngredientTable): string {
  return renderRecipe(recipePlan(entry, table), entry.recipe.id, entry.recipe.title, table);
}
