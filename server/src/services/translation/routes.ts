import type { FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { Translator, loadSources } from './translator.js';
import { LocalTranslation } from './local.js';
import { forwardGet, forwardTranslation, proxySettings } from './proxy.js';
import { redactQueryInLogs } from '../upstream.js';

/** The translate operation's own limits: texts per request and characters in all. */
const MAX_TEXTS = 50;
const MAX_CHARS = 128 * 1024;
/** Room for MAX_CHARS characters, form-encoded. */
const MAX_BODY = 1024 * 1024;

const paramsSchema = Type.Object({
  text: Type.Optional(Type.Array(Type.String())),
  target_lang: Type.Optional(Type.String()),
  source_lang: Type.Optional(Type.String()),
  show_billed_characters: Type.Optional(Type.String({ maxLength: 10 })),
});
const languagesSchema = Type.Object({ type: Type.Optional(Type.String({ maxLength: 20 })) });
const resourceSchema = Type.Object({ resource: Type.Optional(Type.String({ maxLength: 40 })) });
/** The texts and languages, and the options for the real service. */
type Params = Static<typeof paramsSchema> & Record<string, unknown>;

/** The translator: DeepL's operations, answered locally or, with DEEPL_AUTH_KEY, by DeepL itself. */
export const translationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);
  redactQueryInLogs(app);

  const proxy = proxySettings(app.settings.translation);
  const { tablesDir, glossaryFile } = app.settings.translation;
  const local = proxy ? undefined : new LocalTranslation(new Translator(loadSources(tablesDir, glossaryFile)));

  const handle = async (params: Params, reply: FastifyReply) => {
    const texts = params.text ?? [];
    const target = params.target_lang?.trim() ?? '';
    const source = params.source_lang?.trim() ?? '';
    if (!texts.length) return reply.code(400).send({ message: "Parameter 'text' not specified." });
    if (!target) return reply.code(400).send({ message: "Parameter 'target_lang' not specified." });
    if (texts.length > MAX_TEXTS) return reply.code(413).send({ message: `At most ${MAX_TEXTS} texts per request.` });
    if (texts.reduce((n, t) => n + t.length, 0) > MAX_CHARS) {
      return reply.code(413).send({ message: 'Request Entity Too Large' });
    }
    if (proxy) return forwardTranslation(reply, proxy, { texts, target, source, options: params });
    const showBilled = ['1', 'true'].includes(params.show_billed_characters?.toLowerCase() ?? '');
    return local!.translate(reply, texts, target, source, showBilled);
  };

  // Translating a long text takes a while on the event loop: each address gets its share.
  const limit = app.limitRequests('translation', app.settings.rateLimit.translationPerMinute, (seconds) => ({
    message: `Too many requests, retry in ${seconds} s`,
  }));
  app.get('/v2/translate', { onRequest: limit, schema: { querystring: paramsSchema } }, (req, reply) =>
    handle(req.query, reply),
  );

  app.get('/v2/usage', async (_req, reply) => (proxy ? forwardGet(reply, proxy, '/v2/usage', '') : local!.usage()));

  app.get('/v2/languages', { schema: { querystring: languagesSchema } }, async (req, reply) => {
    const type = req.query.type ?? 'source';
    if (proxy) return forwardGet(reply, proxy, '/v2/languages', new URLSearchParams({ type }).toString());
    return local!.languages(reply, type);
  });

  app.get('/v3/languages', { schema: { querystring: resourceSchema } }, async (req, reply) => {
    const resource = req.query.resource ?? 'translate_text';
    if (proxy) return forwardGet(reply, proxy, '/v3/languages', new URLSearchParams({ resource }).toString());
    return local!.resources(reply, resource);
  });
  app.post(
    '/v2/translate',
    { onRequest: limit, bodyLimit: MAX_BODY, schema: { querystring: paramsSchema, body: paramsSchema } },
    (req, reply) => handle({ ...req.query, ...req.body }, reply),
  );
};
