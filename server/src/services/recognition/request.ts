import { createHash } from 'node:crypto';
import { Ajv } from 'ajv';
import { Type } from 'typebox';
import { TYPICAL } from './colours.js';

const MAX_INPUTS = 8;
const MAX_CONCEPTS = 1000;
/** Concepts answered when the request selects none. */
const DEFAULT_MAX_CONCEPTS = 20;

const conceptRef = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
});

export const predictBody = Type.Object({
  inputs: Type.Array(
    Type.Object({
      data: Type.Object({
        image: Type.Object({ base64: Type.Optional(Type.String()), url: Type.Optional(Type.String()) }),
      }),
    }),
    { minItems: 1, maxItems: MAX_INPUTS },
  ),
  model: Type.Optional(
    Type.Object({
      output_info: Type.Optional(
        Type.Object({
          output_config: Type.Optional(
            Type.Object({
              select_concepts: Type.Optional(Type.Array(conceptRef, { maxItems: MAX_CONCEPTS })),
              max_concepts: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_CONCEPTS })),
              min_value: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
            }),
          ),
        }),
      ),
    }),
  ),
});

interface PredictBody {
  inputs: Array<{ data: { image: { base64?: string; url?: string } } }>;
  model?: {
    output_info?: {
      output_config?: {
        select_concepts?: Array<{ id?: string; name?: string }>;
        max_concepts?: number;
        min_value?: number;
      };
    };
  };
}

// The options fastify validates bodies with, so that a body is refused here as the framework would.
const validate = new Ajv({
  coerceTypes: 'array',
  useDefaults: true,
  removeAdditional: true,
  strict: false,
}).compile<PredictBody>(predictBody);

/** A request the recogniser reads: its pictures, their digests and what to answer for them. */
export interface PredictRequest {
  names: string[];
  answered: number;
  minValue: number;
  pictures: Uint8Array[];
  digests: string[];
}

export type ParseResult = ({ ok: true } & PredictRequest) | { ok: false; reason: 'invalid' | 'image'; details: string };

const invalid = (details: string): ParseResult => ({ ok: false, reason: 'invalid', details });

/**
 * Reads a predict body as fastify's JSON parser and the route's schema would, then decodes its pictures.
 * `decode` false stops after the checks of the body's shape.
 */
export function parsePredict(raw: Uint8Array, decode: boolean): ParseResult {
  const text = Buffer.from(raw.buffer, raw.byteOffset, raw.byteLength).toString('utf8');
  if (text.trim() === '') return invalid("Body cannot be empty when content-type is set to 'application/json'");
  let body: unknown;
  try {
    body = JSON.parse(text, noPrototypes);
  } catch (err) {
    return invalid((err as Error).message);
  }
  if (!validate(body)) {
    return invalid((validate.errors ?? []).map((e) => `body${e.instancePath} ${e.message}`).join(', '));
  }
  if (!decode) return { ok: true, names: [], answered: 0, minValue: 0, pictures: [], digests: [] };

  const config = body.model?.output_info?.output_config ?? {};
  const selected = distinct((config.select_concepts ?? []).map((c) => c.name ?? c.id ?? ''));
  const names = selected.length ? selected : Object.keys(TYPICAL);
  const answered = selected.length
    ? (config.max_concepts ?? names.length)
    : (config.max_concepts ?? DEFAULT_MAX_CONCEPTS);
  const pictures = [];
  for (const input of body.inputs) {
    const b64 = input.data.image.base64;
    if (!b64) return { ok: false, reason: 'image', details: 'Only base64 images are accepted' };
    pictures.push(fromBase64(b64.replace(/^data:[^,]*,/, '')));
  }
  const digests = pictures.map((p) => createHash('sha256').update(p).digest('hex').slice(0, 32));
  return { ok: true, names, answered, minValue: config.min_value ?? 0, pictures, digests };
}

/** Refuses the keys fastify's JSON parser refuses. */
function noPrototypes(key: string, value: unknown): unknown {
  if (
    key === '__proto__' ||
    (key === 'constructor' && value !== null && typeof value === 'object' && 'prototype' in value)
  ) {
    throw new SyntaxError('Object contains forbidden prototype property');
  }
  return value;
}

/** Bytes in a buffer of their own (never Node's shared pool), so that they can be moved to another thread. */
function fromBase64(b64: string): Uint8Array {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(b64, 'base64'));
  return bytes.subarray(0, bytes.write(b64, 'base64'));
}

/** Names in request order, each once ("cranberry" may be sent twice). */
function distinct(names: string[]): string[] {
  return [...new Set(names.filter((n) => n.trim() !== ''))];
}
