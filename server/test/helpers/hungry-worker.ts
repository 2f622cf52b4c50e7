/** A pool worker that runs out of memory for any picture but the one named "small", and for any request. */
import type { AnalysisResult, AnalysisTask } from '../../src/services/recognition/worker.js';

function exhaust(): never {
  const hoard: number[][] = [];
  for (;;) hoard.push(new Array<number>(1_000_000).fill(hoard.length + 0.5));
}

export default function analyse({ names }: AnalysisTask): AnalysisResult {
  if (names[0] === 'small') return { ok: true, ranked: [] };
  return exhaust();
}

export function parse(): never {
  return exhaust();
}

/** Nothing: a task that makes the pool start a thread for the tasks waiting. */
export function wake() {
  return true;
}
