import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { createAnalysisPool } from './pool.js';
import { predictBody } from './request.js';
import { predictLocally } from './local.js';
import { forwardPrediction, proxySettings } from './proxy.js';
import { FAILURE, INVALID, THROTTLED } from './statuses.js';

const MAX_BODY = 12 * 1024 * 1024;

const idParam = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** The recogniser: Clarifai's predict operation, answered locally or, with CLARIFAI_API_KEY, by Clarifai. */
export const recognitionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const proxy = proxySettings(app.settings.recognition);
  const { workers, queue } = app.settings.recognition;
  // Decoding and ranking run in worker threads, so that a large picture never stalls other requests.
  const pool = proxy ? undefined : createAnalysisPool(workers, queue);
  if (pool) app.addHook('onClose', () => pool.close());
  // The local recogniser reads its large bodies in the pool too: here they stay bytes.
  if (pool) app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  const throttled = (seconds: number) => ({ status: { ...THROTTLED, details: `Retry in ${seconds} s` } });
  const perAddress = app.limitRequests('recognition', app.settings.rateLimit.recognitionPerMinute, throttled);
  // With a key, every prediction also spends the key's budget over all clients.
  const limit = proxy
    ? [perAddress, app.limitBudget('recognition', app.settings.budgets.recognition, throttled)]
    : perAddress;

  // Errors answer in the service's own shape, so the app reads them like the real ones.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(400).send({ status: { ...INVALID, details: err.message } });
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.code(413).send({ status: { ...INVALID, details: 'Request too large' } });
    if (status >= 500) req.log.error(err);
    return reply.code(status).send({ status: status >= 500 ? FAILURE : { ...INVALID, details: err.message } });
  });

  const predict = async (
    req: FastifyRequest<{ Params: { modelId: string; versionId?: string }; Body: unknown }>,
    reply: FastifyReply,
  ) => (proxy ? forwardPrediction(req, reply, proxy, req.params) : predictLocally(pool!, req.body, reply, req.params));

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
