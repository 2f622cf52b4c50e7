import { unitOf, type UnitInfo } from './units.js';

export interface ParsedLine {
  amount: number;
  /** The unit word as written, or "" for a count. */
  unitWord: string;
  unit?: UnitInfo;
  name: string;
  meta: string;
}

/** Reads an ingredient line such as "2 cloves garlic, minced" or "3 eggs". */
export function parseLine(line: string): ParsedLine {
  const match = /^(\d+(?:\.\d+)?)\s+(.+)$/.exec(line.trim());
  if (!match) throw new Error(`ingredient line without an amount: "${line}"`);
  const amount = Number(match[1]);
  let rest = match[2];
  const comma = rest.indexOf(',');
  const meta = comma >= 0 ? rest.slice(comma + 1).trim() : '';
  if (comma >= 0) rest = rest.slice(0, comma).trim();
  const [first, ...others] = rest.split(/\s+/);
  const unit = others.length > 0 ? unitOf(first) : undefined;
  const name = unit ? others.join(' ') : rest;
  return { amount, unitWord: unit ? first : '', unit, name, meta };
}
