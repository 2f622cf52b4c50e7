/** Runs in the catalogue pool's threads: each holds the bundled catalogue and answers searches off the event loop. */
import zlib from 'node:zlib';
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { COMPRESS_THRESHOLD } from '../../plugins/delivery.js';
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

export type Encoding = 'br' | 'gzip';

/** `encoding`: what the client takes, for answers long enough to be compressed. */
export type CatalogueTask = CatalogueOperation & { origin: Origin; encoding?: Encoding };

/**
 * The answer as JSON bytes, compressed when `encoding` says so, or why there is none: a query the catalogue
 * cannot use (400), no such recipe (404).
 */
export type CatalogueResult =
  { ok: true; body: Uint8Array; encoding?: Encoding } | { ok: false; status: 400 | 404; message: string };

/** As the server's own compression does it: brotli at quality 4, gzip at its default level. */
const compress: Record<Encoding, (json: Uint8Array) => Buffer> = {
  br: (json) => zlib.brotliCompressSync(json, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (json) => zlib.gzipSync(json),
};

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
  // Serialised and compressed here and moved, not copied: the event loop only writes the bytes out.
  const json = new TextEncoder().encode(JSON.stringify(value));
  const encoding = task.encoding && json.byteLength >= COMPRESS_THRESHOLD ? task.encoding : undefined;
  // A copy of its own, not a view into Node's shared pool of small buffers, so that it can be moved.
  const body = encoding ? new Uint8Array(compress[encoding](json)) : json;
  const result: CatalogueResult = { ok: true, body, encoding };
  return move({ [transferableSymbol]: body.buffer, [valueSymbol]: result } as unknown as ArrayBuffer) as never;
}
