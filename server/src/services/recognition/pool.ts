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

/** `threads` threads started on demand, and at most `queue` pictures waiting for one. */
export function createAnalysisPool(threads: number, queue: number): AnalysisPool {
  const { filename, execArgv } = workerFile(import.meta.url, 'worker');
  const pool = new Piscina<AnalysisTask | ParseTask, AnalysisResult | ParseResult>({
    filename,
    execArgv,
    minThreads: 0,
    maxThreads: threads,
    idleTimeout: 60_000,
    // Below the event loop and password hashing: a stream of large pictures slows the recogniser, not sign-in.
    niceIncrement: 10,
  });
  let pending = 0;
  return {
    parse: (body, decode) =>
      pool.run({ body, decode }, { name: 'parse', transferList: [body.buffer as ArrayBuffer] }) as Promise<ParseResult>,
    async runAll(tasks) {
      if (pending > 0 && pending + tasks.length > threads + queue) throw new AnalysisQueueFull('analysis queue full');
      pending += tasks.length;
      try {
        const settled = await Promise.allSettled(
          tasks.map(
            (task) => pool.run(task, { transferList: [task.bytes.buffer as ArrayBuffer] }) as Promise<AnalysisResult>,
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
