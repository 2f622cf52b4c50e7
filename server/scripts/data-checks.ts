/** The rules the recipe data keeps, and its figures per results-screen tile. */
import {
  IngredientBook,
  expandRecipe,
  type CatalogueEntry,
  type IngredientTable,
  type SourceRecipe,
} from '../src/services/catalogue/data.js';
import { parseLine } from '../src/services/catalogue/lines.js';
import { NO_PLURAL } from '../src/services/catalogue/units.js';
import {
  isPantry,
  parseDiets,
  parseIntolerances,
  type CatalogueIndex,
  type Filters,
} from '../src/services/catalogue/search.js';

/** Dish types the detail screen shows; a recipe leads with one of them. */
const FIRST_TYPES = new Set([
  'appetizer',
  'antipasto',
  'antipasti',
  'starter',
  'salad',
  'side dish',
  'main course',
  'dinner',
  'lunch',
  'dessert',
  'fingerfood',
  'snack',
  'breakfast',
  'brunch',
  'drink',
  'beverage',
]);

/** Ingredient lines and dish types that break the data's rules, one text each. */
export function lineProblems(sources: SourceRecipe[]): string[] {
  const problems: string[] = [];
  for (const src of sources) {
    const where = `${src.id} ${src.title}`;
    if (!FIRST_TYPES.has(src.dishTypes[0]))
      problems.push(`${where}: first dish type "${src.dishTypes[0]}" is not shown`);
    for (const line of src.ingredients) {
      let p;
      try {
        p = parseLine(line);
      } catch (e) {
        problems.push(`${where}: ${(e as Error).message}`);
        continue;
      }
      if (!p.unit) continue;
      if (p.amount <= 1 && p.unitWord === p.unit.many && p.unit.many !== p.unit.one)
        problems.push(`${where}: "${line}" (one takes "${p.unit.one}")`);
      if (p.amount > 1 && NO_PLURAL.has(p.unit.one))
        problems.push(`${where}: "${line}" (no plural shown for "${p.unit.one}")`);
      if (p.unit.one === 'l' && p.amount < 1) problems.push(`${where}: "${line}" (under a litre: ml)`);
      if (p.unit.one === 'kg' && p.amount < 1) problems.push(`${where}: "${line}" (under a kilogram: g)`);
      const nameWords = p.name.toLowerCase().split(/\s+/);
      if (nameWords.includes(p.unit.one.toLowerCase()) || nameWords.includes(p.unit.many.toLowerCase()))
        problems.push(`${where}: "${line}" (unit repeated in the name)`);
    }
  }
  return problems;
}

const TILES: [string, Filters][] = [
  ['Starter', { types: 'appetizer,antipasto,antipasti,starter,side dish'.split(',') }],
  ['Main course', { types: 'main course,dinner,lunch'.split(',') }],
  ['Dessert', { types: ['dessert'] }],
  ['Snack', { types: ['fingerfood', 'snack'] }],
  ['Breakfast', { types: ['breakfast', 'brunch'] }],
  ['Beverages', { types: ['drink', 'beverage'] }],
  ['Vegetarian', { diets: parseDiets(['vegetarian']) }],
  ['Vegan', { diets: parseDiets(['vegan']) }],
  ['Gluten free', { intolerances: parseIntolerances(['gluten']) }],
  ['Sugar free', { minSugar: 0, maxSugar: 0 }],
  ['Alcohol free', { minAlcohol: 0, maxAlcohol: 0 }],
];

/** Recipes with instructions per dish-type and diet tile of the results screen. */
export function tileCounts(index: CatalogueIndex): [string, number][] {
  const all = { ingredients: [], ranking: 1 as const, ignorePantry: true };
  return TILES.map(([name, f]) => [name, index.search(all, { instructionsRequired: true, ...f }, 0, 1).total]);
}

/** Units whose entry in the app's "units" table reads as something else in one of its languages. */
export const MISLEADING_UNITS: Record<string, string> = {
  clove: 'the spice in German and French: write "3 garlic cloves" with no unit',
  pinch: 'the verb "pincer" in French: write "0.25 tsp"',
  dash: 'a typographic dash in French: write tsp or ml',
  bunch: 'a gang or grapes: write grams',
  scoop: 'a shovel in German: write grams or ml',
  jar: 'a jug in German: write grams or ml',
};

/** Names of drinks with alcohol; an ingredient so named must carry its alcohol. */
const ALCOHOLIC =
  /\b(wine|beer|ale|lager|stout|mirin|sake|rum|brandy|cognac|liqueur|vodka|gin|whisky|whiskey|bourbon|sherry|port|vermouth|cider|shaoxing|tequila|mezcal|kirsch|schnapps|prosecco|champagne|cava|soju|grappa|calvados|amaretto|marsala|madeira|pisco|cachaça|campari|bitters)\b/;
const NOT_ALCOHOLIC = /vinegar|ginger beer|root beer|non-alcoholic|alcohol-free|extract/;

/** Animal products a vegan recipe's steps must not name, its own (plant) ingredients aside. */
const ANIMAL =
  /\b(butter|ghee|cheeses?|cheddar|parmesan|feta|mozzarella|manchego|halloumi|ricotta|mascarpone|gruy[eè]re|cream|cr[eè]me fra[iî]che|milk|yogh?urt|eggs?|yolks?|honey|ham|bacon|pancetta|prosciutto|chorizo|sausages?|meat|beef|pork|chicken|lamb|fish|anchov(?:y|ies)|tuna|salmon|shrimps?|prawns?|gelatine?|lard|mayonnaise|mayo)\b/i;
/** Plant foods whose names hold one of those words. */
const PLANT =
  /\b(?:(?:coconut|oat|soy|soya|almond|rice|cashew|plant|nut|peanut|cocoa|vegan|dairy-free|plant-based|non-dairy)[ -](?:milk|cream|yogh?urt|butter|cheese|mayo|mayonnaise)s?|butter beans?|cream of tartar|egg-free|vegan \w+|nice cream|ice[- ]cream (?:machine|maker)|milk frother)\b/gi;
/** Foods with gluten a gluten-free recipe's steps must not suggest, its own ingredients aside. */
const GLUTEN =
  /\b(bread|breads|breadcrumbs|flatbreads?|pasta|couscous|pitas?|naan|baguettes?|croutons|crackers|tortillas?|noodles|bulgur|barley|seitan|beer|soy sauce|(?:with|on) (?:hot |warm |buttered )?toast(?! (?:the|them|it|until|for|lightly)\b))\b/i;
const GLUTEN_FREE_FORMS =
  /\b(?:(?:gluten-free|rice|corn|glass|gluten free)[ -](?:\w+ )?(?:bread|pasta|noodles|tortillas?|crackers|breadcrumbs)|rice noodles|tortilla chips)\b/gi;

const WORD_NUMBERS: Record<string, number> = {
  a: 1,
  an: 1,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  eight: 8,
  ten: 10,
  twelve: 12,
  fifteen: 15,
  twenty: 20,
  thirty: 30,
};
const MINUTES: Record<string, number> = { second: 1 / 60, minute: 1, hour: 60, day: 1440 };
const DURATION =
  /\b(\d+(?:\.\d+)?|a|an|one|two|three|four|five|six|eight|ten|twelve|fifteen|twenty|thirty)(?:\s*(?:-|–|to|or)\s*\d+(?:\.\d+)?)?\s*(?:more |further |extra )?(seconds?|secs?|minutes?|mins?|hours?|hrs?|days?)\b|\b(overnight)\b/gi;
/** Sentences that tell how long something keeps, or what to do ahead, not a time the cook waits. */
const NOT_WAITING = /\b(keeps?|kept|store|stored|lasts?|ahead|leftovers?|up to|within|at most)\b/i;

/** Minutes the steps ask for: cooking, resting, chilling, soaking... each time named, the least of a range. */
export function stepMinutes(steps: string[]): number {
  let total = 0;
  for (const sentence of steps.flatMap((s) => s.split(/(?<=[.;!?])\s+/))) {
    if (NOT_WAITING.test(sentence)) continue;
    const found = [...sentence.matchAll(DURATION)];
    for (const m of found) {
      // "Overnight" beside a time ("8 hours or overnight") is the same wait; "once a day" is no wait.
      if (m[3]) {
        if (found.length === 1) total += 480;
        continue;
      }
      if (/\b(?:once|twice|per|every)\s+$/i.test(sentence.slice(0, m.index))) continue;
      const n = WORD_NUMBERS[m[1].toLowerCase()] ?? Number(m[1]);
      const unit = m[2].toLowerCase().replace(/s$/, '');
      const per = unit.startsWith('sec')
        ? MINUTES.second
        : unit.startsWith('h')
          ? MINUTES.hour
          : unit.startsWith('d')
            ? MINUTES.day
            : MINUTES.minute;
      total += n * per;
    }
  }
  return Math.round(total);
}

const stepsOf = (src: SourceRecipe) => src.steps ?? (src.sections ?? []).flatMap((s) => s.steps);

/**
 * The recipe's text without its own ingredients' names, nor the last word of each ("the yogurt" of a
 * coconut yogurt, "the tortillas" of corn tortillas), nor the forms of the other list.
 */
function withoutOwn(text: string, own: string[], forms: RegExp): string {
  const names = own.flatMap((n) => {
    const last = n.split(' ').pop()!;
    return [n, last, last.replace(/s$/, '')];
  });
  let t = ` ${text.toLowerCase().replace(forms, ' ')} `;
  for (const name of [...new Set(names)].sort((a, b) => b.length - a.length))
    t = t.replace(new RegExp(`\\b${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\b`, 'g'), ' ');
  return t;
}

const wordsOfSteps = (src: SourceRecipe) =>
  new Set(
    stepsOf(src)
      .join(' ')
      .toLowerCase()
      .split(/[^\p{L}]+/u)
      .filter((w) => w.length > 3),
  );
const overlap = (a: Set<string>, b: Set<string>) => {
  let n = 0;
  for (const x of a) if (b.has(x)) n++;
  return n / Math.max(1, a.size + b.size - n);
};

/**
 * Faults of whole recipes, one text each naming the recipe's id: alcohol in an alcohol-free recipe, an
 * animal product in a vegan recipe's steps or bread in a gluten-free one's, no numbered steps, a ready-in
 * time shorter than the times its steps name, a misleading unit, the same dish twice.
 */
export function recipeProblems(sources: SourceRecipe[], table: IngredientTable): string[] {
  const problems: string[] = [];
  for (const [key, info] of Object.entries(table))
    if (!info.alcohol && ALCOHOLIC.test(key) && !NOT_ALCOHOLIC.test(key))
      problems.push(`ingredient "${key}": an alcoholic drink without its "alcohol"`);
  const book = new IngredientBook(table);
  const bySet = new Map<string, SourceRecipe[]>();
  for (const src of sources) {
    const where = `${src.id} ${src.title}`;
    let entry: CatalogueEntry;
    try {
      entry = expandRecipe(src, book);
    } catch (e) {
      problems.push(`${where}: ${(e as Error).message}`);
      continue;
    }
    const { recipe } = entry;
    const alcoholic = recipe.extendedIngredients.filter((i) => book.get(i.nameClean).info.alcohol);
    if (alcoholic.length && entry.alcohol === 0)
      problems.push(`${where}: alcohol-free, yet it holds ${alcoholic.map((i) => i.nameClean).join(', ')}`);
    for (const i of recipe.extendedIngredients) {
      const unit = parseLine(i.original).unit;
      if (unit && unit.one in MISLEADING_UNITS)
        problems.push(`${where}: "${i.original}" (the unit "${unit.one}" shows as ${MISLEADING_UNITS[unit.one]})`);
    }
    const steps = stepsOf(src);
    const own = recipe.extendedIngredients.flatMap((i) => [i.nameClean.toLowerCase(), i.name.toLowerCase()]);
    const text = steps.join(' ');
    if (recipe.vegan) {
      const found = ANIMAL.exec(withoutOwn(text, own, PLANT));
      if (found) problems.push(`${where}: vegan, yet its steps name "${found[1]}"`);
    }
    if (recipe.glutenFree) {
      const found = GLUTEN.exec(withoutOwn(text, own, GLUTEN_FREE_FORMS));
      if (found) problems.push(`${where}: gluten free, yet its steps name "${found[1]}"`);
    }
    if (steps.length === 0) problems.push(`${where}: no numbered steps`);
    else if (steps.length === 1 && steps[0].split(/[.!?](?:\s|$)/).filter((s) => s.trim()).length > 2)
      problems.push(`${where}: its method is one paragraph, not numbered steps`);
    const named = stepMinutes(steps);
    if (src.readyInMinutes < named)
      problems.push(`${where}: ready in ${src.readyInMinutes} min, but its steps name ${named} min`);
    const set = entry.names
      .filter((n) => !isPantry(n))
      .sort()
      .join('|');
    bySet.set(set, [...(bySet.get(set) ?? []), src]);
  }
  for (const same of bySet.values())
    for (let i = 0; i < same.length; i++)
      for (let j = i + 1; j < same.length; j++)
        if (overlap(wordsOfSteps(same[i]), wordsOfSteps(same[j])) >= 0.55)
          problems.push(
            `${same[j].id} ${same[j].title}: the same ingredients and method as ${same[i].id} ${same[i].title}`,
          );
  return problems;
}
