import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { AnalysisQueueFull, type AnalysisPool } from './pool.js';
import { BAD_IMAGE, BUSY, INVALID, NO_MODEL, OK } from './statuses.js';

/** The food model, the only model of the local recogniser. */
export const FOOD_MODEL_ID = 'bd367be194cf45149e75f01d59f77ba7';

function conceptId(name: string): string {
  return `ai_${createHash('sha1').update(name.trim().toLowerCase()).digest('hex').slice(0, 8)}`;
}

/** The local recogniser's answer to a prediction; the body comes as the bytes sent, parsed in the pool. */
export async function predictLocally(
  pool: AnalysisPool,
  body: unknown,
  reply: FastifyReply,
  model: { modelId: string; versionId?: string },
) {
  const { modelId, versionId } = model;
  // Only JSON bodies come as bytes; others (plain text, none) are not the object the service reads.
  if (!Buffer.isBuffer(body)) {
    return reply.code(400).send({ status: { ...INVALID, details: 'body must be object' } });
  }
  const parsed = await pool.parse(body, modelId === FOOD_MODEL_ID);
  if (!parsed.ok && parsed.reason === 'invalid') {
    return reply.code(400).send({ status: { ...INVALID, details: parsed.details } });
  }
  if (modelId !== FOOD_MODEL_ID) return reply.code(404).send({ status: NO_MODEL });
  if (!parsed.ok) return reply.code(400).send({ status: { ...BAD_IMAGE, details: parsed.details } });
  const { names, answered, minValue, digests } = parsed;
  let results;
  try {
    results = await pool.runAll(parsed.pictures.map((bytes) => ({ bytes, names })));
  } catch (err) {
    if (!(err instanceof AnalysisQueueFull)) throw err;
    return reply.code(503).header('retry-after', '1').send({ status: BUSY });
  }
  const outputs = [];
  for (const [i, result] of results.entries()) {
    if (!result.ok) return reply.code(400).send({ status: { ...BAD_IMAGE, details: result.reason } });
    const digest = digests[i];
    outputs.push({
      id: digest,
      status: OK,
      created_at: new Date().toISOString(),
      model: { id: FOOD_MODEL_ID, name: 'food', ...(versionId ? { model_version: { id: versionId } } : {}) },
      input: { id: digest },
      data: {
        concepts: result.ranked
          .filter((c) => c.value >= minValue)
          .slice(0, answered)
          .map((c) => ({ id: conceptId(c.name), name: c.name, value: c.value, app_id: 'main' })),
      },
    });
  }
  return { status: OK, outputs };
}
