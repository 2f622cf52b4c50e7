/*
 * Answers predict requests by forwarding them when an API key is configured, and otherwise by
 * ranking the pictures in a worker pool. That choice is made once, at registration, and decides
 * whether the pool, the raw-bytes JSON parser and the body schema are set up. A local body visits
 * the pool first to be parsed, then again as one task per picture. Both routes share one handler
 * and one rate-limit hook.
 */
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { AnalysisQueueFull, createAnalysisPool } from './pool.js';
import { predictBody } from './request.js';
import { UpstreamUnavailable, callUpstream, relay } from '../upstream.js';

/** The food model, the only model of the local recogniser. */
export const FOOD_MODEL_ID = 'bd367be194cf45149e75f01d59f77ba7';
/**
 * The limit covers the whole JSON body, 12,582,912 bytes. Base64 adds a third, so the pictures of
 * one request come to about 9 MB together at most.
 */
const MAX_BODY = 12 * 1024 * 1024;
const OK = { code: 10000, description: 'Ok' };
const INVALID = { code: 11102, description: 'Invalid request' };
const NO_MODEL = { code: 21200, description: 'Model does not exist' };
const BAD_IMAGE = { code: 30100, description: 'Input decoding failed' };
const FAILURE = { code: 98004, description: 'Failure' };
const THROTTLED = { code: 11005, description: 'Making too many requests' };
const BUSY = { code: 98003, description: 'Service busy, retry shortly' };

const idParam = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

export const recognitionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { clarifaiApiKey: key, upstream, workers, queue } = app.settings.recognition;
  // Decoding and ranking run in worker threads, so that a large picture never stalls other requests.
  const pool = key ? undefined : createAnalysisPool(workers, queue);
  if (pool) app.addHook('onClose', () => pool.close());
  // The local recogniser reads its large bodies in the pool too: here they stay bytes.
  if (pool) app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  // Used as an onRequest hook, which fastify runs before it reads the body, so a refused request
  // costs no upload parsing.
  const limit = app.limitRequests('recognition', app.settings.rateLimit.recognitionPerMinute, (seconds) => ({
    status: { ...THROTTLED, details: `Retry in ${seconds} s` },
  }));

  // Errors answer in the service's own shape, so the app reads them like the real ones.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Schema failures are picked out first; the 413 test must precede the general answer to get
    // its fixed wording.
    if (err.validation) return reply.code(400).send({ status: { ...INVALID, details: err.message } });
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ status: { ...INVALID, details: 'Request too large' } });
    if (status >= 500) req.log.error(err);
    // From 500 up the client gets no details, as the message goes to the log only; below that the
    // message is passed on.
    return reply.code(status).send({ status: status >= 500 ? FAILURE : { ...INVALID, details: err.message } });
  });

  const predict = async (
    req: FastifyRequest<{ Params: { modelId: string; versionId?: string }; Body: unknown }>,
    reply: FastifyReply,
  ) => {
    const { modelId, versionId } = req.params;
    // A key means there is no pool, so this return must stay ahead of every `pool!` below.
    if (key) return forward(req, reply, modelId, versionId);

    // Only JSON bodies come as bytes; others (plain text, none) are not the object the service reads.
    if (!Buffer.isBuffer(req.body)) {
      return reply.code(400).send({ status: { ...INVALID, details: 'body must be object' } });
    }
    // The buffer moves to the worker thread, so `req.body` must not be read after this call. For
    // another model `decode` is false, which still checks the body's shape: a malformed body gets
    // 400 before the model gets 404.
    const parsed = await pool!.parse(req.body, modelId === FOOD_MODEL_ID);
    if (!parsed.ok && parsed.reason === 'invalid') {
      return reply.code(400).send({ status: { ...INVALID, details: parsed.details } });
    }
    // Must come before the ranking: without decoding, a valid body parses to an empty picture
    // list, which would end as a 200 with no outputs.
    if (modelId !== FOOD_MODEL_ID) return reply.code(404).send({ status: NO_MODEL });
    if (!parsed.ok) return reply.code(400).send({ status: { ...BAD_IMAGE, details: parsed.details } });
    const { names, answered, minValue, digests } = parsed;
    let results;
    try {
      results = await pool!.runAll(parsed.pictures.map((bytes) => ({ bytes, names })));
    } catch (err) {
      if (!(err instanceof AnalysisQueueFull)) throw err;
      return reply.code(503).header('retry-after', '1').send({ status: BUSY });
    }
    const outputs = [];
    // Results keep the order of the pictures, so `i` also finds the digest. One unreadable picture
    // refuses the whole request, and outputs already built are dropped.
    for (const [i, result] of results.entries()) {
      if (!result.ok) return reply.code(400).send({ status: { ...BAD_IMAGE, details: result.reason } });
      const digest = digests[i];
      // The ranking arrives highest first, so filtering and then slicing keeps the best. With
      // `minValue` 0.5 and `answered` 2, the values 0.9, 0.7, 0.6 and 0.4 leave 0.9 and 0.7.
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
  };

  const forward = async (
    req: FastifyRequest<{ Body: unknown }>,
    reply: FastifyReply,
    modelId: string,
    versionId?: string,
  ) => {
    // Both ids have passed `idParam`, which admits no slash or dot, so they cannot alter the path.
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

  // Forwarded bodies are checked here; the local recogniser checks its own in the pool.
  const body = pool ? {} : { body: predictBody };
  app.post(
    '/v2/models/:modelId/outputs',
    {
      bodyLimit: MAX_BODY,
      onRequest: limit,
      schema: { ...body, params: Type.Object({ modelId: idParam }) },
    },
    predict,
  );
  app.post(
    '/v2/models/:modelId/versions/:versionId/outputs',
    {
      bodyLimit: MAX_BODY,
      onRequest: limit,
      schema: { ...body, params: Type.Object({ modelId: idParam, versionId: idParam }) },
    },
    predict,
  );
};

/**
 * Trimming and lowercasing first gives "Tomato " and "tomato" the same id.
 */
function conceptId(name: string): string {
  return `ai_${createHash('sha1').update(name.trim().toLowerCase()).digest('hex').slice(0, 8)}`;
}
