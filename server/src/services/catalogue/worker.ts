/** Runs in the catalogue pool's threads: each holds the bundled catalogue and answers searches off the event loop. */
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { loadCatalogue, loadIngredientTable } from './data.js';
import { LocalCatalogue, type Origin } from './local.js';
import { NameMatcher } from './names.js';
import type { ComplexQuery, FindQuery } from './schemas.js';
import { CatalogueIndex, QueryError } from './search.js';

export type CatalogueOperation =
  | { op: 'findByIngredients'; query: FindQuery }
  | { op: 'complexSearch'; query: ComplexQuery }
  | { op: 'random'; number: number; withNutrition: boolean }
  | { op: 'information'; id: number; withNutrition: boolean };

export type CatalogueTask = CatalogueOperation & { origin: Origin };

/** The answer as JSON bytes, or why there is none: a query the catalogue cannot use (400), no such recipe (404). */
export type CatalogueResult = { ok: true; json: Uint8Array } | { ok: false; status: 400 | 404; message: string };

const local = new LocalCatalogue(new CatalogueIndex(loadCatalogue(), new NameMatcher(loadIngredientTable())));

function answerOf(task: CatalogueTask): unknown {
  switch (task.op) {
    case 'findByIngredients':
      return local.findByIngredients(task.query, task.origin);
    case 'complexSearch':
      return local.complexSearch(task.query, task.origin);
    case 'random':
      return local.random(task.number, task.withNutrition, task.origin);
    case 'information':
      return local.information(task.id, task.withNutrition, task.origin);
  }
}

export default function answer(task: CatalogueTask): CatalogueResult {
  let value: unknown;
  try {
    value = answerOf(task);
  } catch (err) {
    if (err instanceof QueryError) return { ok: false, status: 400, message: err.message };
    throw err;
  }
  if (value === undefined) return { ok: false, status: 404, message: 'No such recipe' };
  // Serialised here and moved, not copied: the event loop only writes the bytes out.
  const json = new TextEncoder().encode(JSON.stringify(value));
  const result: CatalogueResult = { ok: true, json };
  return move({ [transferableSymbol]: json.buffer, [valueSymbol]: result } as unknown as ArrayBuffer) as never;
}
