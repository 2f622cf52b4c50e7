import { createHash } from 'node:crypto';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { TYPICAL } from './colours.js';
import { AnalysisQueueFull, createAnalysisPool } from './pool.js';
import { UpstreamUnavailable, callUpstream, relay } from '../upstream.js';

/** The food model, the only model of the local recogniser. */
export const FOOD_MODEL_ID = 'bd367be194cf45149e75f01d59f77ba7';
const MAX_BODY = 12 * 1024 * 1024;
const MAX_INPUTS = 8;
const MAX_CONCEPTS = 1000;
/** Concepts answered when the request selects none. */
const DEFAULT_MAX_CONCEPTS = 20;

const OK = { code: 10000, description: 'Ok' };
const INVALID = { code: 11102, description: 'Invalid request' };
const NO_MODEL = { code: 21200, description: 'Model does not exist' };
const BAD_IMAGE = { code: 30100, description: 'Input decoding failed' };
const FAILURE = { code: 98004, description: 'Failure' };
const THROTTLED = { code: 11005, description: 'Making too many requests' };
const BUSY = { code: 98003, description: 'Service busy, retry shortly' };

const idParam = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

const conceptRef = Type.Object({
  id: Type.Optional(Type.String({ maxLength: 200 })),
  name: Type.Optional(Type.String({ maxLength: 200 })),
});

const predictBody = Type.Object({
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
type PredictBody = Static<typeof predictBody>;

export const recognitionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clarifaiApiKey: key, upstream, workers, queue } = app.settings.recognition;
  // Decoding and ranking run in worker threads, so that a large picture never stalls other requests.
  const pool = key ? undefined : createAnalysisPool(workers, queue);
  if (pool) app.addHook('onClose', () => pool.close());
  const limit = app.limitRequests('recognition', app.settings.rateLimit.recognitionPerMinute, (seconds) => ({
    status: { ...THROTTLED, details: `Retry in ${seconds} s` },
  }));

  // Errors answer in the service's own shape, so the app reads them like the real ones.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(400).send({ status: { ...INVALID, details: err.message } });
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ status: { ...INVALID, details: 'Request too large' } });
    if (status >= 500) req.log.error(err);
    return reply.code(status).send({ status: status >= 500 ? FAILURE : { ...INVALID, details: err.message } });
  });

  const predict = async (
    req: FastifyRequest<{ Params: { modelId: string; versionId?: string }; Body: PredictBody }>,
    reply: FastifyReply,
  ) => {
    const { modelId, versionId } = req.params;
    if (key) return forward(req, reply, modelId, versionId);
    if (modelId !== FOOD_MODEL_ID) return reply.code(404).send({ status: NO_MODEL });

    const config = req.body.model?.output_info?.output_config ?? {};
    const selected = distinct((config.select_concepts ?? []).map((c) => c.name ?? c.id ?? ''));
    const names = selected.length ? selected : Object.keys(TYPICAL);
    const answered = selected.length
      ? (config.max_concepts ?? names.length)
      : (config.max_concepts ?? DEFAULT_MAX_CONCEPTS);

    const pictures = [];
    for (const input of req.body.inputs) {
      const b64 = input.data.image.base64;
      if (!b64) {
        return reply.code(400).send({ status: { ...BAD_IMAGE, details: 'Only base64 images are accepted' } });
      }
      pictures.push(Buffer.from(b64.replace(/^data:[^,]*,/, ''), 'base64'));
    }
    let results;
    try {
      results = await pool!.runAll(pictures.map((bytes) => ({ bytes, names })));
    } catch (err) {
      if (!(err instanceof AnalysisQueueFull)) throw err;
      return reply.code(503).header('retry-after', '1').send({ status: BUSY });
    }
    const outputs = [];
    for (const [i, result] of results.entries()) {
      if (!result.ok) return reply.code(400).send({ status: { ...BAD_IMAGE, details: result.reason } });
      const digest = createHash('sha256').update(pictures[i]).digest('hex').slice(0, 32);
      outputs.push({
        id: digest,
        status: OK,
        created_at: new Date().toISOString(),
        model: { id: FOOD_MODEL_ID, name: 'food', ...(versionId ? { model_version: { id: versionId } } : {}) },
        input: { id: digest },
        data: {
          concepts: result.ranked
            .filter((c) => c.value >= (config.min_value ?? 0))
            .slice(0, answered)
            .map((c) => ({ id: conceptId(c.name), name: c.name, value: c.value, app_id: 'main' })),
        },
      });
    }
    return { status: OK, outputs };
  };

  const forward = async (
    req: FastifyRequest<{ Body: PredictBody }>,
    reply: FastifyReply,
    modelId: string,
    versionId?: string,
  ) => {
    const url = `${upstream}/v2/models/${modelId}${versionId ? `/versions/${versionId}` : ''}/outputs`;
    try {
      const answer = await callUpstream(
        url,
        {
          method: 'POST',
          headers: { Authorization: `Key ${key}`, 'Content-Type': 'application/json' },
          body: JSON.stringify(req.body),
        },
        30000,
      );
      if (answer.status >= 400) reply.log.warn({ status: answer.status }, 'recognition service refused the request');
      return relay(reply, answer, [key]);
    } catch (err) {
      if (!(err instanceof UpstreamUnavailable)) throw err;
      reply.log.warn({ reason: err.message }, 'recognition service unavailable');
      return reply.code(502).send({ status: { ...FAILURE, details: 'Recognition service unavailable' } });
    }
  };

  app.post(
    '/v2/models/:modelId/outputs',
    {
      bodyLimit: MAX_BODY,
      onRequest: limit,
      schema: { body: predictBody, params: Type.Object({ modelId: idParam }) },
    },
    predict,
  );
  app.post(
    '/v2/models/:modelId/versions/:versionId/outputs',
    {
      bodyLimit: MAX_BODY,
      onRequest: limit,
      schema: { body: predictBody, params: Type.Object({ modelId: idParam, versionId: idParam }) },
    },
    predict,
  );
};

/** Names in request order, each once ("cranberry" may be sent twice). */
function distinct(names: string[]): string[] {
  return [...new Set(names.filter((n) => n.trim() !== ''))];
}

function conceptId(name: string): string {
  return `ai_${createHash('sha1').update(name.trim().toLowerCase()).digest('hex').slice(0, 8)}`;
}
