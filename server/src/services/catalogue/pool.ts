import { Piscina } from 'piscina';
import { workerFile } from '../worker-file.js';
import { QueryError } from './search.js';
import type { CatalogueResult, CatalogueTask, Encoding } from './worker.js';

/** Every thread is busy and the queue is full: the caller answers 503. */
export class CatalogueBusy extends Error {}

export interface CataloguePool {
  /**
   * The answer's JSON bytes and their encoding (none when the answer is short or not compressed), undefined when
   * there is no such recipe; a query it cannot use throws QueryError.
   */
  run(task: CatalogueTask): Promise<{ body: Buffer; encoding?: Encoding } | undefined>;
  /** Starts the threads (each loads the catalogue) before the first search needs them. */
  warm(): void;
  close(): Promise<void>;
}

/** `threads` threads, started with the first search or `warm()` and kept; at most `queue` searches waiting. */
export function createCataloguePool(threads: number, queue: number): CataloguePool {
  let pool: Piscina<CatalogueTask, CatalogueResult> | undefined;
  let pending = 0;
  const started = () => {
    if (!pool) {
      const { filename, execArgv } = workerFile(import.meta.url, 'worker');
      pool = new Piscina({ filename, execArgv, minThreads: threads, maxThreads: threads, idleTimeout: Infinity });
    }
    return pool;
  };
  return {
    async run(task) {
      if (pending >= threads + queue) throw new CatalogueBusy('catalogue queue full');
      pending += 1;
      try {
        const result = await started().run(task);
        if (result.ok) {
          const { body, encoding } = result;
          return { body: Buffer.from(body.buffer, body.byteOffset, body.byteLength), encoding };
        }
        if (result.status === 404) return undefined;
        throw new QueryError(result.message);
      } finally {
        pending -= 1;
      }
    },
    warm: () => void started(),
    close: async () => {
      await pool?.destroy();
      pool = undefined;
    },
  };
}
