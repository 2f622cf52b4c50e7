/** Runs in the analysis pool's threads: reading a request and decoding and ranking its pictures keep them off the event loop. */
import { move, transferableSymbol, valueSymbol } from 'piscina';
import { BadImage, decodeJpeg, dominantColours, rankConcepts, type Ranked } from './analyse.js';
import { parsePredict, type ParseResult } from './request.js';

export interface AnalysisTask {
  bytes: Uint8Array;
  names: string[];
}

/** A picture that cannot be read is an answer, not a failure of the thread. */
export type AnalysisResult = { ok: true; ranked: Ranked[] } | { ok: false; reason: string };

export default function analyse({ bytes, names }: AnalysisTask): AnalysisResult {
  try {
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { ok: true, ranked: rankConcepts(dominantColours(decodeJpeg(buffer)), names) };
  } catch (err) {
    if (err instanceof BadImage) return { ok: false, reason: err.message };
    throw err;
  }
}

export interface ParseTask {
  body: Uint8Array;
  decode: boolean;
}

/** The request's JSON body, read and checked, with its pictures moved (not copied) back to the caller. */
export function parse({ body, decode }: ParseTask) {
  const result: ParseResult = parsePredict(body, decode);
  // A value carrying its own transfer list: piscina moves the listed buffers with it.
  const movable = {
    [transferableSymbol]: result.ok ? result.pictures.map((p) => p.buffer) : [],
    [valueSymbol]: result,
  };
  return move(movable as unknown as ArrayBuffer) as unknown as ParseResult;
}

/** Nothing: a task that makes the pool start a thread for the tasks waiting. */
export function wake() {
  return true;
}
