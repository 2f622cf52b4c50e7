/** What a recipe's picture shows: its kind of dish, vessel, the dish's own artwork or its main foods. */
import { gramsOfIngredient, type CatalogueEntry, type IngredientTable } from '../../src/services/catalogue/data.js';
import { normaliseName } from '../../src/services/catalogue/normalise.js';
import { hexOfHsl, hslOf, mix, seeded } from './artwork.js';
import type { Piece } from './canvas.js';
import { foodArt } from './foods.js';
import { starchBase, type Base } from './bases.js';
import { eggStyle, type EggStyle } from './skillet.js';
import type { Tint } from './artwork.js';

export type DishKind =
  | 'drink'
  | 'soup'
  | 'stew'
  | 'curry'
  | 'porridge'
  | 'salad'
  | 'cake'
  | 'tart'
  | 'sweet'
  | 'breakfast'
  | 'snack'
  | 'starter'
  | 'main';

export type Vessel =
  'skillet' | 'bowl' | 'plate' | 'glass' | 'mug' | 'cup' | 'stemmed' | 'stand' | 'slice' | 'board' | 'dessert-glass';

export interface RecipePlan {
  kind: DishKind;
  vessel: Vessel;
  /** The emoji of the dish itself, where the set has one. */
  dish?: string;
  /** The foods drawn, main one first: up to four on their own, two beside a dish. */
  foods: string[];
  /** The colour of a drink, a soup or a stew. */
  liquid?: string;
  /** Rice, pasta or grains the foods are served on. */
  base?: Base;
  /** Noodles or rice showing in a bowl's broth. */
  topping?: 'noodles' | 'rice';
  /** What the eggs became in a skillet. */
  egg?: EggStyle;
  /** How the dish's emoji is recoloured (a muffin is no pink cupcake). */
  dishTint?: Tint;
  ice: boolean;
  background: string;
}

const has = (re: RegExp, text: string) => re.test(text.toLowerCase());

const SOUP =
  /\b(soup|chowder|bisque|velout[eé]|broth|borscht|gazpacho|consomm[eé]|bouillabaisse|cawl|cock-a-leekie|kissel|salmorejo|ajo blanco|tom yum)\b/;
const STEW =
  /\b(stew|goulash|ragout|tagine|casserole|cassoulet|pottage|hotpot|hot pot|bourguignon|stifado|fabada|feijoada|pot-au-feu|navarin|blanquette|paprikash|jambalaya|gumbo|oil down|callaloo|chasseur|coq au vin|yassa|sukuma|beans in|baked beans|hunter's stew|bigos|koshari|ful medames|khichdi|dal|dhal|pichelsteiner|irish stew|lancashire|ratatouille|tian)\b/;
const CURRY = /\b(curry|curried|masala|vindaloo|korma|rogan josh|saag|massaman|bobotie|kahwa)\b/;
const PORRIDGE =
  /\b(porridge|oatmeal|congee|overnight oats|oats|muesli|granola cup|chia pudding|bowl|parfait|risotto|bibimbap|poke|donburi|tekkadon|chirashi|kinton|rice soup|champurrado|kheer|rice pudding|gohan)\b/;
const SALAD = /\b(salad|slaw|coleslaw|tabbouleh|fattoush|panzanella|raita|kachumber|chaat|rojak|ceviche|carpaccio)\b/;
const CAKE =
  /\b(cake|torte|sponge|cheesecake|brownies?|blondies?|loaf|banana bread|bread pudding|strudel|baklava|panforte|castagnaccio|kaiserschmarrn|sheet cake|bars)\b/;
const TART = /\b(tart|tartlets?|pie|galette|quiche|tarte|clafoutis|cobbler|crumble|crisp|buckle|flan|pasties|pies)\b/;

/** The dish's own emoji, by words of its title (first match wins). */
const DISH_ART: [RegExp, string][] = [
  [/\b(pizza|margherita|tarte flamb[eé]e|calzone)\b/, 'pizza'],
  [/\b(tacos?|tostadas?)\b/, 'taco'],
  [/\b(burrito|wraps?|enchiladas?|quesadillas?|papadzules)\b/, 'burrito'],
  [/\b(burgers?|hamburger)\b/, 'hamburger'],
  [/\b(hot dog|currywurst|brats|bangers|sausage rolls?)\b/, 'hot-dog'],
  [/\b(sandwich(es)?|smørrebrød|croque|lobster rolls|sliders|toastie)\b/, 'sandwich'],
  [/\b(pancakes?|cr[eê]pes?|hotteok|chilla|jianbing|syrniki|kaiserschmarrn|blini|galettes with)\b/, 'pancakes'],
  [/\bwaffles?\b/, 'waffle'],
  [/\b(cookies?|biscuits?|shortbread|amaretti|ma'amoul|baci di dama|macarons?)\b/, 'cookie'],
  [/\b(cupcakes?|muffins?)\b/, 'cupcake'],
  [/\b(doughnuts?|donuts?|puff-puff|loukoumades|beignets?|malasadas?)\b/, 'doughnut'],
  [
    /\b(dumplings?|gyoza|wontons?|momos?|pierogi|empanadas?|coxinhas|samosas?|b[oö]rek|pasties|mochi|daifuku)\b/,
    'dumpling',
  ],
  [/\b(sushi|maki|rolls with seaweed)\b/, 'sushi'],
  [/\b(onigiri|rice balls?|arancini)\b/, 'rice-ball'],
  [/\bfalafel\b/, 'falafel'],
  [/\b(fish and chips|fries|patatas bravas|chips)\b/, 'french-fries'],
  [/\bbagels?\b/, 'bagel'],
  [/\bcroissants?\b/, 'croissant'],
  [/\bpretzels?\b/, 'pretzel'],
  [/\b(kebab|souvlaki|skewers?|satay|suya|tikka|yakitori|cevapcici|kofta)\b/, 'oden'],
  [/\b(sabich|shawarma|gyros?|manakish|pita)\b/, 'stuffed-flatbread'],
  [/\b(tamales?)\b/, 'tamale'],
  [/\b(paella|jollof)\b/, 'shallow-pan-of-food'],
  [/\b(fondue|raclette)\b/, 'fondue'],
  [
    /\b(shakshuka|menemen|fried egg|eggs en cocotte|huevos|frittata|omelette|tortilla pintxos|spanish tortilla|scramble|scrambled)\b/,
    'cooking',
  ],
  [/\b(noodles?|pad thai|ramen|pho|udon|soba|lo mein|chow mein|japchae)\b/, 'steaming-bowl'],
  [
    /\b(spaghetti|pasta|penne|linguine|tagliatelle|lasagne|macaroni|orecchiette|carbonara|bolognese|gnocchi|schupfnudeln|haluski|fettuccine|ravioli|tortellini)\b/,
    'spaghetti',
  ],
  [/\b(fried rice|biryani|pilaf|pilau|nasi|rice and|rice with|and rice|chawal|hoppin' john|rice$)\b/, 'cooked-rice'],
  [/\b(ice cream|gelato|sorbet|kulfi|nice cream|parfait|semifreddo|sundae|banana split)\b/, 'ice-cream'],
  [/\b(granita|shaved ice|bingsu|halo-halo)\b/, 'shaved-ice'],
  [/\b(cr[eè]me br[uû]l[eé]e|crema catalana|custard|panna cotta|pudding|flan|posset|jelly|kanten)\b/, 'custard'],
  [/\b(popcorn)\b/, 'popcorn'],
  [/\b(brittle|pralines?|fudge|candied|brigadeiros|toffee|caramels?)\b/, 'candy'],
  [/\b(sachertorte|black forest|victoria sponge|layer cake|birthday cake|gateau|torte)\b/, 'birthday-cake'],
  [/\b(cheesecake|shortcake|sponge|cake)\b/, 'shortcake'],
  [/\b(pie|tart|tartlets?|quiche|galette|tarte|pastéis de nata)\b/, 'pie'],
  [/\b(toasts?|bruschetta|crostini|rarebit|smørrebrød|tartines?|manakish|tomato bread|pan con tomate)\b/, 'toast'],
  [/\b(spring|summer|egg|rice paper) rolls?\b/, 'burrito'],
  [/\b(baguette|bread|buns?|rolls?|focaccia|loaf)\b/, 'bread'],
  [/\b(roast chicken|chicken legs|drumsticks|chicken wings|jerk chicken|pollo|tenders)\b/, 'poultry-leg'],
  [/\b(ribs|shanks?|osso buco|leg of lamb|kleftiko)\b/, 'meat-on-bone'],
  [/\b(steaks?|schnitzel|tagliata|bistecca|churrasco|carne asada|cutlets?|medallions|tonkatsu)\b/, 'cut-of-meat'],
];

/** Emoji that hold their own vessel: drawn whole, without ours. */
export const SELF_VESSEL: Record<string, Vessel> = {
  'steaming-bowl': 'bowl',
  'cooked-rice': 'bowl',
  spaghetti: 'plate',
  'shallow-pan-of-food': 'plate',
  fondue: 'plate',
  cooking: 'plate',
  'ice-cream': 'bowl',
  'shaved-ice': 'dessert-glass',
  custard: 'plate',
  popcorn: 'board',
  'french-fries': 'board',
};

const BACKGROUND: Record<DishKind, string[]> = {
  drink: ['#f9dcc4', '#f6e3b4', '#f3d1c8'],
  soup: ['#f4d9b8', '#efcfa8', '#f6e0c0'],
  stew: ['#edc9a4', '#e9c0a0', '#f1d3b0'],
  curry: ['#f6d7a6', '#f3cf98', '#f8ddb2'],
  porridge: ['#f7e6c8', '#f4dfbf', '#f9ead0'],
  salad: ['#efe3bf', '#f3e7c6', '#ebdcb5'],
  cake: ['#f8d6d0', '#f6dcc8', '#f9e0d6'],
  tart: ['#f6dcc0', '#f4d4b4', '#f8e2c8'],
  sweet: ['#f8d8dc', '#f6e0d0', '#fae4e0'],
  breakfast: ['#fbe6bc', '#f8dfb0', '#fcebc8'],
  snack: ['#f4e0bc', '#f0d8b0', '#f6e6c6'],
  starter: ['#f1ddc4', '#eed6ba', '#f4e3cc'],
  main: ['#eed3b2', '#ebcba8', '#f1d9bc'],
};

const DRINK_TYPES = new Set(['drink', 'beverage']);

export function kindOf(entry: CatalogueEntry): DishKind {
  const { title, dishTypes } = entry.recipe;
  const types = new Set(dishTypes);
  const first = dishTypes[0];
  if (DRINK_TYPES.has(first) || (dishTypes.some((t) => DRINK_TYPES.has(t)) && !has(/\b(bowl|pudding)\b/, title)))
    return 'drink';
  if (types.has('soup') || has(SOUP, title)) return 'soup';
  // A snack named after its seasoning (chili lime pepitas, masala makhana) is no stew or curry.
  const snack = ['snack', 'fingerfood', 'breakfast', 'brunch', 'appetizer'].includes(first);
  if (has(CURRY, title) && !(snack && !has(/\bcurry\b/, title))) return 'curry';
  // A chili is a stew; "with chili" is its seasoning.
  const chili =
    has(/\bchili con carne\b/, title) ||
    has(/^(?!.*\bwith\b)[^,]*\bchili$/, title) ||
    has(/^[^,]*\bchili with\b/, title);
  if ((has(STEW, title) || chili) && !(snack && !has(/\bstew\b/, title))) return 'stew';
  if (has(PORRIDGE, title)) return 'porridge';
  if (has(SALAD, title) || first === 'salad') return 'salad';
  const sweet = types.has('dessert');
  if (has(CAKE, title) && (sweet || has(/\b(cake|torte|brownies?|blondies?|bread)\b/, title))) return 'cake';
  if (has(TART, title)) return 'tart';
  if (sweet) return 'sweet';
  if (types.has('breakfast') || types.has('brunch')) return 'breakfast';
  if (['appetizer', 'antipasto', 'antipasti', 'starter', 'side dish'].includes(first)) return 'starter';
  if (['snack', 'fingerfood'].includes(first)) return 'snack';
  return 'main';
}

/** Ingredients never drawn as a main food: seasoning, fat and the liquids a dish is cooked in. */
function isBackground(name: string, aisle: string): boolean {
  return (
    aisle === 'Spices and Seasonings' ||
    aisle === 'Oil, Vinegar, Salad Dressing' ||
    /^(water|ice|salt|sugar|.*stock|dashi|baking powder|baking soda|dry yeast|vanilla extract|gelatin|cornstarch)$/.test(
      name,
    )
  );
}

/** Drinks' mixers that carry no colour. */
const CLEAR = /^(water|ice|sparkling water|tonic water|soda water|club soda|coconut water|lemon soda)$/;

/** The colour in the glass of what a dry or dark ingredient makes, and how strongly it colours a drink. */
const BREWS: Record<string, [string, number]> = {
  'black tea': ['#9a4a1c', 12],
  'earl grey tea': ['#9a5020', 12],
  'green tea leaf': ['#c8b84a', 10],
  matcha: ['#7fa33a', 12],
  rooibos: ['#b0441c', 12],
  'yerba mate': ['#8a8a2a', 10],
  'dried hibiscus': ['#9e0f2e', 25],
  'dried rose hip': ['#c0402a', 10],
  'dried chamomile': ['#e8c04a', 10],
  'chrysanthemum flower': ['#e8c85a', 10],
  'dried peppermint': ['#b0a84a', 8],
  'roasted barley': ['#9a5a24', 10],
  'ground coffee': ['#3b2115', 14],
  'instant coffee': ['#3b2115', 14],
  coffee: ['#4a2c1a', 4],
  espresso: ['#3b2115', 8],
  'cocoa powder': ['#5b3722', 10],
  'dark chocolate': ['#4a2614', 5],
  'milk chocolate': ['#7a4a2a', 4],
  'white chocolate': ['#f6ead0', 2],
  grenadine: ['#c0102a', 6],
  'red wine': ['#7a0f24', 3],
  spinach: ['#3f8f2a', 10],
  kale: ['#3f7f35', 10],
  'dried purple corn': ['#4a1040', 20],
  'green jackfruit': ['#d8d08a', 1],
  'coconut milk': ['#fbf8ee', 1],
  'cream of coconut': ['#fbf6ea', 1],
  cola: ['#3b1e12', 10],
  'orange liqueur': ['#f08a1a', 2],
  campari: ['#c8102a', 6],
  'angostura bitters': ['#6a1a10', 10],
  'ground turmeric': ['#f0a010', 80],
  'tomato juice': ['#c8302a', 2],
  'dried jujube': ['#a8502a', 6],
  'goji berry': ['#d8502a', 4],
  saffron: ['#f0a020', 40],
  'green curry paste': ['#5a8a2a', 12],
  'red curry paste': ['#c0402a', 12],
  'massaman curry paste': ['#b0602a', 12],
  'yellow curry paste': ['#e0a020', 12],
  'curry powder': ['#e0a020', 25],
  'garam masala': ['#9a5a2a', 12],
  'chili powder': ['#b8301a', 12],
  paprika: ['#c0301f', 12],
  'sweet paprika': ['#d04a2a', 12],
  'smoked paprika': ['#a0301a', 12],
  'tomato paste': ['#c0281a', 3],
  gochujang: ['#b01f1a', 6],
  harissa: ['#b0281a', 6],
  // Fruit whose flesh or juice is not the colour of its skin.
  banana: ['#f3e2a0', 1],
  avocado: ['#c8d880', 1],
  kiwi: ['#8ab83a', 2],
  mangosteen: ['#f6f0e6', 1],
  lychee: ['#f6f2ea', 1],
  rambutan: ['#f6f2ea', 1],
  'passion fruit': ['#f3b82a', 2],
  'dragon fruit': ['#d8307a', 2],
  apple: ['#f3dc90', 1],
  pear: ['#efe8b0', 1],
  watermelon: ['#f0506a', 1],
  'honeydew melon': ['#cfe59a', 1],
  cantaloupe: ['#f3a060', 1],
  cucumber: ['#cfe6a8', 1],
  'fresh ginger': ['#f0dca0', 1],
  lime: ['#d0e88a', 1],
  lemon: ['#f5e27a', 1],
  coconut: ['#f8f4ea', 1],
  'young coconut': ['#f8f4ea', 1],
  guava: ['#f0908a', 1],
  papaya: ['#f59040', 1],
  mamey: ['#e8703a', 1],
  cherimoya: ['#f4efe0', 1],
  durian: ['#f3dc80', 1],
  'prickly pear': ['#d02a6a', 2],
  jackfruit: ['#f3c84a', 1],
  'ripe jackfruit': ['#f3c84a', 1],
  feijoa: ['#e8e8c0', 1],
  'star fruit': ['#f3e070', 1],
  physalis: ['#f3a020', 1],
  pomegranate: ['#c0203a', 2],
  'pomegranate seed': ['#c0203a', 2],
  tamarillo: ['#d0402a', 2],
  jamun: ['#5a1f4a', 2],
  mulberry: ['#4a1a3a', 2],
  blackberry: ['#3a1a3a', 2],
  blueberry: ['#4a3a7a', 2],
  bilberry: ['#3a2a5a', 2],
  strawberry: ['#e0404a', 1.5],
  raspberry: ['#d8305a', 1.5],
};

export interface Weighed {
  name: string;
  grams: number;
  aisle: string;
  colour: string;
}

function weighed(entry: CatalogueEntry, table: IngredientTable): Weighed[] {
  const byName = new Map(Object.entries(table).map(([k, v]) => [normaliseName(k), v]));
  const seen = new Map<string, Weighed>();
  for (const i of entry.recipe.extendedIngredients) {
    const info = byName.get(normaliseName(i.nameClean));
    if (!info) continue;
    const grams = gramsOfIngredient(i.original, info);
    const known = seen.get(i.nameClean);
    if (known) known.grams += grams;
    else seen.set(i.nameClean, { name: i.nameClean, grams, aisle: info.aisle, colour: info.color });
  }
  return [...seen.values()];
}

/** The colour of a drink: its ingredients' colours by weight and strength, leaving out water, ice and soda. */
export function drinkColour(foods: Weighed[]): string {
  const parts = foods
    .filter(
      (f) =>
        !CLEAR.test(f.name) &&
        (f.aisle !== 'Spices and Seasonings' || f.name in BREWS) &&
        !/^(sugar|brown sugar|honey|salt)$/.test(f.name),
    )
    .map((f) => {
      const [colour, strength] = BREWS[f.name] ?? [f.colour, 1];
      return { colour, weight: f.grams * strength };
    });
  if (!parts.length) return '#e8f0f4';
  // A milky drink is cream in the glass, not as pale as the glass itself.
  const [h, sat, l] = hslOf(mix(parts));
  return l > 0.9 ? hexOfHsl(sat < 0.2 ? 45 : h, Math.max(sat, 0.35), 0.9) : mix(parts);
}

/** What makes a sauce or colours rice: tomato, cream, cheese, eggs, stock, curry pastes and colouring spices. */
const SAUCY =
  /(tomato|passata|cream|sauce|pesto|milk|stock|coconut|crème|cheese|parmesan|pecorino|ricotta|mascarpone|egg|yogurt|wine|curry paste|gochujang|miso|butter|turmeric|saffron|paprika|curry powder|annatto|achiote|ketchup|ragù)/;

/** The colour of a sauce over pasta or of rice cooked with it, or nothing when nothing saucy is in the dish. */
function sauceColour(rest: Weighed[]): string | undefined {
  const saucy = rest.filter((f) => SAUCY.test(f.name) && !/^(peanut|almond|cashew) butter$/.test(f.name));
  if (!saucy.length) return undefined;
  return mix(
    saucy.map((f) => {
      const [colour, strength] = BREWS[f.name] ?? [f.colour, 1];
      return { colour, weight: f.grams * strength };
    }),
  );
}

/** The colour of a soup's or stew's surface: its main foods, a little darker. */
function brothColour(foods: Weighed[]): string {
  const parts = foods
    .filter((f) => !CLEAR.test(f.name) && !/stock|dashi/.test(f.name) && f.aisle !== 'Spices and Seasonings')
    .sort((a, b) => b.grams - a.grams)
    .slice(0, 4)
    .map((f) => ({ colour: BREWS[f.name]?.[0] ?? f.colour, weight: f.grams }));
  // Spices and pastes that colour a curry or a stew far beyond their weight.
  const colouring = foods
    .filter(
      (f) => BREWS[f.name] && (f.aisle === 'Spices and Seasonings' || /paste|powder|gochujang|harissa/.test(f.name)),
    )
    .map((f) => ({ colour: BREWS[f.name][0], weight: f.grams * BREWS[f.name][1] * 6 }));
  return parts.length ? mix([...parts, ...colouring]) : '#d8a060';
}

/** True when the food is drawn as a container (bottle, jar, carton...), which reads badly on a plate. */
export function isContainer(p: Piece): boolean {
  if ('drawing' in p)
    return ['bottle', 'sauce', 'jar', 'tub', 'carton', 'sack', 'powder', 'glass', 'cubes', 'cone'].includes(p.drawing);
  return [
    'canned-food',
    'glass-of-milk',
    'salt',
    'jar',
    'honey-pot',
    'hot-beverage',
    'teacup-without-handle',
    'wine-glass',
    'beer-mug',
    'bottle-with-popping-cork',
    'sake',
    'droplet',
    'bubbles',
    'ice',
    'tumbler-glass',
    'mate',
  ].includes(p.icon);
}

/** The picture of a food as it lies on a plate: the food itself, or the food a container is badged with. */
export function plateable(name: string, table: IngredientTable): boolean {
  const art = foodArt(name, table[name]);
  return !isContainer(art.main) || (!!art.badge && !isContainer(art.badge));
}

/** A hot drink comes in a mug (a small one in a cup), a cocktail or wine in a stemmed glass, the rest in a glass. */
function drinkVessel(title: string, ice: boolean): Vessel {
  const hot =
    has(
      /\b(hot|warm|latte|chai|tea|coffee|caf[eé]|caff[eè]|espresso|mocha|cocoa|chocolate|toddy|mulled|gl[oö]gg|wassail|kahwa|sbiten|golden milk|atole|champurrado|cider|doodh|sujeonggwa|punch)\b/,
      title,
    ) &&
    !has(/\b(iced|cold|frapp[eé]|shake|smoothie|cooler|sparkler|spritz|highball|lemonade|thai iced)\b/, title) &&
    !ice;
  const small = has(
    /\b(espresso|turkish coffee|arabic coffee|bomb[oó]n|carajillo|usucha|kahwa|turkish tea|moroccan mint tea|egg coffee)\b/,
    title,
  );
  const stemmed =
    has(
      /\b(margarita|martini|cosmopolitan|daiquiri|sour|bellini|mimosa|spritz|sangria|prosecco|champagne|garibaldi|hugo|tinto de verano|wine)\b/,
      title,
    ) && !hot;
  return hot ? (small ? 'cup' : 'mug') : stemmed ? 'stemmed' : 'glass';
}

/** Cakes by the slice (a whole layer cake on a stand), tarts and pies on a stand. */
function bakedPlan(
  kind: DishKind,
  art: string | undefined,
  foods: string[],
  background: string,
): RecipePlan | undefined {
  if (kind === 'cake') {
    const dish =
      art === 'birthday-cake'
        ? 'birthday-cake'
        : art && ['cupcake', 'cookie', 'pancakes', 'doughnut'].includes(art)
          ? art
          : 'shortcake';
    return { kind, vessel: dish === 'birthday-cake' ? 'stand' : 'slice', dish, foods, ice: false, background };
  }
  if (kind === 'tart') {
    const dish = art && ['pie', 'custard', 'dumpling', 'pizza'].includes(art) ? art : 'pie';
    return { kind, vessel: 'stand', dish, foods, ice: false, background };
  }
  return undefined;
}

/** A dish emoji in the dish's own colours: a muffin is no pink cupcake, a sorbet takes its fruit's colour. */
function tintOf(art: string, title: string, all: Weighed[]): Tint | undefined {
  if (art === 'cupcake' && has(/\bmuffins?\b/, title)) return { to: '#c8843a' };
  if (art === 'ice-cream' || (art === 'custard' && has(/\b(jelly|kanten|panna cotta)\b/, title))) {
    const flavour = drinkColour(
      all.filter((f) => !/^(milk|cream|whipped cream|egg yolks?|gelatin|agar agar)$/.test(f.name)),
    );
    // The scoops and the flan, not the bowl or the plate.
    return hslOf(flavour)[1] > 0.2 ? { to: flavour, range: [270, 70] } : undefined;
  }
  return undefined;
}

const isEgg = (f: Weighed) => /^eggs?$/.test(f.name);
const isBread = (f: Weighed) => f.aisle === 'Bakery/Bread';

/** An egg dish in its skillet; a shakshuka's sauce takes the colour of its tomatoes. */
function eggPlan(
  kind: DishKind,
  title: string,
  all: Weighed[],
  drawn: (n: number, skip: (f: Weighed) => boolean) => string[],
  background: string,
): RecipePlan | undefined {
  const egg = all.some(isEgg) ? eggStyle(title) : undefined;
  if (!egg) return undefined;
  const liquid = sauceColour(all.filter((f) => !isEgg(f))) ?? '#d0402a';
  return { kind, vessel: 'skillet', egg, liquid, foods: drawn(3, isEgg), ice: false, background };
}

/** Our bowl in the colour of its broth, noodles or rice showing where the dish has them. */
function bowlPlan(
  kind: DishKind,
  art: string | undefined,
  main: Weighed[],
  all: Weighed[],
  drawn: (n: number, skip: (f: Weighed) => boolean) => string[],
  background: string,
): RecipePlan {
  const starch = main.slice(0, 4).find((f) => /noodle|spaghetti|udon|soba|ramen/.test(f.name))
    ? 'noodles'
    : main.slice(0, 3).find((f) => /^(?!.*(vinegar|flour|paper|wine)).*\brice\b/.test(f.name))
      ? 'rice'
      : undefined;
  const topping = starch ?? (art === 'steaming-bowl' ? 'noodles' : undefined);
  // A salad of leaves is heaped on greens; a fruit, potato or pasta salad shows its own colour.
  const leafy = main
    .slice(0, 5)
    .some((f) =>
      /lettuce|spinach|arugula|kale|cabbage|greens|chicory|endive|cress|radicchio|frisee|chard|leaves/.test(f.name),
    );
  const liquid = kind === 'salad' && leafy ? undefined : brothColour(all);
  // Noodles, rice and the liquids the broth is made of are not floating foods.
  const foods = drawn(
    4,
    (f) =>
      (!!topping && /noodle|spaghetti|udon|soba|ramen|\brice\b/.test(f.name)) ||
      (kind !== 'salad' && /milk|cream|stock|broth|juice|wine|beer|yogurt|passata/.test(f.name)),
  );
  return { kind, vessel: 'bowl', topping, foods, liquid, ice: false, background };
}

/** A dish on a plate, a board or in a dessert glass: its starch, its own emoji or its main foods. */
function servedPlan(
  kind: DishKind,
  title: string,
  art: string | undefined,
  main: Weighed[],
  all: Weighed[],
  drawn: (n: number, skip?: (f: Weighed) => boolean) => string[],
  background: string,
): RecipePlan {
  // Fritters, patties and croquettes: golden pieces with the dish's foods.
  if (
    has(
      /\b(fritters?|patties|pakoras?|bhajis?|croquettes|tots|fishcakes|fish cakes|latkes|rösti|hash browns|falafel)\b/,
      title,
    ) &&
    art !== 'falafel'
  )
    return {
      kind,
      vessel: 'plate',
      base: { texture: 'patties', colour: '#dc9a3c', food: '' },
      foods: drawn(3),
      ice: false,
      background,
    };
  // Rice and pasta dishes show their own rice or pasta, coloured by the dish, rather than one emoji for all.
  const tomatoSpaghetti = has(
    /\b(bolognese|meatballs?|marinara|pomodoro|tomato|arrabbiata|puttanesca|amatriciana)\b/,
    title,
  );
  if (!art || art === 'cooked-rice' || (art === 'spaghetti' && !tomatoSpaghetti)) {
    const base = starchBase(main, (starch) => sauceColour(all.filter((f) => f.name !== starch)), art ? 4 : 2);
    if (base)
      return { kind, vessel: 'plate', base, foods: drawn(3, (f) => f.name === base.food), ice: false, background };
  }
  if (art) {
    const vessel =
      SELF_VESSEL[art] ??
      (['bread', 'toast', 'pretzel', 'bagel', 'croissant', 'sandwich', 'oden', 'stuffed-flatbread'].includes(art)
        ? 'board'
        : 'plate');
    const dishTint = tintOf(art, title, all);
    const glass = art === 'ice-cream' || art === 'shaved-ice';
    return {
      kind,
      vessel: glass ? 'dessert-glass' : vessel,
      dish: art,
      dishTint,
      foods: drawn(art === 'oden' || art === 'toast' ? 3 : 2, art === 'toast' ? isBread : undefined),
      ice: false,
      background,
    };
  }
  const foods = drawn(4);
  if (kind === 'sweet' && has(/\b(mousse|fool|mess|pudding|compote|cream|soup|tiramisu|syrup|poached|jelly)\b/, title))
    return {
      kind,
      vessel: 'dessert-glass',
      foods: drawn(3),
      liquid: brothColour(main.length ? main : all),
      ice: false,
      background,
    };
  return {
    kind,
    vessel: 'plate',
    foods: foods.length ? foods : all.slice(0, 2).map((f) => f.name),
    ice: false,
    background,
  };
}

export function recipePlan(entry: CatalogueEntry, table: IngredientTable): RecipePlan {
  const { recipe } = entry;
  const title = recipe.title;
  const kind = kindOf(entry);
  const rand = seeded(recipe.id);
  const background = BACKGROUND[kind][Math.floor(rand() * 3)];
  const all = weighed(entry, table);
  const main = all
    .filter((f) => !isBackground(f.name, f.aisle))
    .sort((a, b) => b.grams - a.grams || a.name.localeCompare(b.name));
  const drawn = (n: number, skip: (f: Weighed) => boolean = () => false) =>
    main
      .filter((f) => !skip(f) && plateable(f.name, table))
      .slice(0, n)
      .map((f) => f.name);
  const ice = all.some((f) => f.name === 'ice');

  if (kind === 'drink') {
    const vessel = drinkVessel(title, ice);
    return { kind, vessel, foods: drawn(2, (f) => f.name === 'milk'), liquid: drinkColour(all), ice, background };
  }

  const art = DISH_ART.find(([re]) => has(re, title))?.[1];
  const bowlKind = ['soup', 'stew', 'curry', 'porridge', 'salad'].includes(kind);
  if (bowlKind) {
    return bowlPlan(kind, art, main, all, drawn, background);
  }
  const baked = bakedPlan(kind, art, drawn(2), background);
  if (baked) return baked;
  const eggs = eggPlan(kind, title, all, drawn, background);
  if (eggs) return eggs;
  return servedPlan(kind, title, art, main, all, drawn, background);
}

/** How light and grey a colour is: true for water-like colours a glass would show as empty. */
export function nearClear(hex: string): boolean {
  const [, s, l] = hslOf(hex);
  return l > 0.88 || (l > 0.8 && s < 0.25);
}
