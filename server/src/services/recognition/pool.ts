import { Piscina } from 'piscina';
import { workerFile } from '../worker-file.js';
import type { ParseResult } from './request.js';
import type { AnalysisResult, AnalysisTask, ParseTask } from './worker.js';

/** The pool has as many pictures waiting as it may hold: the caller answers 503. */
export class AnalysisQueueFull extends Error {}

export interface AnalysisPool {
  /** A predict request's raw JSON body, read, checked and its pictures decoded in a thread; `body` is moved there. */
  parse(body: Buffer, decode: boolean): Promise<ParseResult>;
  /**
   * The results of one request's pictures, in order. Refused with AnalysisQueueFull, before any of them starts,
   * when they would not all find a thread or a place in the queue (an idle pool takes any request).
   */
  runAll(tasks: AnalysisTask[]): Promise<AnalysisResult[]>;
  close(): Promise<void>;
}

/**
 * Each thread's JavaScript heap: a request's JSON and its pictures' text (12 MB at most) and a decode (tens of MB)
 * fit several times over; a thread that needs more ends with an error, answered for its picture alone.
 */
const WORKER_HEAP_MB = 256;
/** A thread idle this long ends, and the memory it held goes back to the system. */
const IDLE_MS = 10_000;

export interface PoolOptions {
  /** The thread's own limits (tests make them small). */
  heapMb?: number;
  /** Another worker file (tests). */
  filename?: string;
}

const outOfMemory = (err: unknown) => (err as { code?: string } | null)?.code === 'ERR_WORKER_OUT_OF_MEMORY';

/** `threads` threads started on demand, and at most `queue` pictures waiting for one. */
export function createAnalysisPool(threads: number, queue: number, options: PoolOptions = {}): AnalysisPool {
  const file = workerFile(import.meta.url, 'worker');
  const filename = options.filename ?? file.filename;
  const heapMb = options.heapMb ?? WORKER_HEAP_MB;
  const pool = new Piscina<AnalysisTask | ParseTask | object, AnalysisResult | ParseResult | boolean>({
    filename,
    execArgv: file.execArgv,
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: IDLE_MS,
    resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: Math.min(32, heapMb / 4) },
    // Below the event loop and password hashing: a stream of large pictures slows the recogniser, not sign-in.
    niceIncrement: 10,
  });
  // A thread that ended in error is replaced only when a task comes: one that starts the queued ones.
  const restarted = (err: unknown) => {
    if (pool.queueSize > 0) pool.run({}, { name: 'wake' }).catch(() => undefined);
    return outOfMemory(err);
  };
  let pending = 0;
  return {
    parse: (body, decode) =>
      (
        pool.run(
          { body, decode },
          { name: 'parse', transferList: [body.buffer as ArrayBuffer] },
        ) as Promise<ParseResult>
      ).catch((err) => {
        if (!restarted(err)) throw err;
        return { ok: false, reason: 'invalid', details: 'Request too large to read' };
      }),
    async runAll(tasks) {
      if (pending > 0 && pending + tasks.length > threads + queue) throw new AnalysisQueueFull('analysis queue full');
      pending += tasks.length;
      try {
        const settled = await Promise.allSettled(
          tasks.map((task) =>
            (pool.run(task, { transferList: [task.bytes.buffer as ArrayBuffer] }) as Promise<AnalysisResult>).catch(
              (err): AnalysisResult => {
                if (!restarted(err)) throw err;
                return { ok: false, reason: 'image too large to analyse' };
              },
            ),
          ),
        );
        return settled.map((r) => {
          if (r.status === 'rejected') throw r.reason;
          return r.value;
        });
      } finally {
        pending -= tasks.length;
      }
    },
    close: () => pool.destroy(),
  };
}
