/** Runs in the analysis pool's threads: decoding and ranking a picture keeps them off the event loop. */
import { BadImage, decodeJpeg, dominantColours, rankConcepts, type Ranked } from './analyse.js';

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
