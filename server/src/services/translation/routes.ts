/*
 * Serves DeepL's translate, usage and language operations, either from the local dictionary
 * translator or by forwarding them with the server's key. The choice is made once, when the plugin
 * is registered, and every route follows it. Translate requests by GET and POST meet in one
 * handler that validates, counts characters and then forwards or translates. Metadata from the
 * real service is kept in memory for a while, so repeated questions do not reach it each time.
 */
import type { FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { Translator, loadSources } from './translator.js';
import { LocalTranslation } from './local.js';
import { forwardGet, forwardTranslation, proxySettings } from './proxy.js';
import { redactQueryInLogs, relay, type UpstreamAnswer } from '../upstream.js';

/** The translate operation's own limit of texts per request (characters: TRANSLATION_MAX_CHARS_PER_REQUEST). */
const MAX_TEXTS = 50;
/** Room for the characters of one request, form-encoded. */
const MAX_BODY = 1024 * 1024;
/** How long the real service's metadata (languages, usage) is reused before it is asked again. */
const METADATA_TTL_MS = { '/v2/languages': 3_600_000, '/v3/languages': 3_600_000, '/v2/usage': 60_000 } as const;

/**
 * Only the parameters read here are declared. Others, such as `formality`, pass through undeclared
 * and reach the real service as `options`, so closing this object to additional properties would
 * cut them off.
 */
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
  // Fastify throws when a parser is added twice for one content type, and another plugin on the
  // same app may have brought this one already.
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);
  redactQueryInLogs(app);

  const proxy = proxySettings(app.settings.translation);
  const { tablesDir, glossaryFile } = app.settings.translation;
  // Exactly one of `proxy` and `local` is set, which is what the `!` marks below rely on. The
  // tables are read here once, so changed files take effect only after a restart.
  const local = proxy ? undefined : new LocalTranslation(new Translator(loadSources(tablesDir, glossaryFile)));

  const budget = app.settings.budgets.translation;
  const handle = async (params: Params, reply: FastifyReply) => {
    const texts = params.text ?? [];
    const target = params.target_lang?.trim() ?? '';
    const source = params.source_lang?.trim() ?? '';
    if (!texts.length) return reply.code(400).send({ message: "Parameter 'text' not specified." });
    if (!target) return reply.code(400).send({ message: "Parameter 'target_lang' not specified." });
    if (texts.length > MAX_TEXTS) return reply.code(413).send({ message: `At most ${MAX_TEXTS} texts per request.` });
    // The limit is for all texts together, not for each. `length` counts UTF-16 units, so an emoji
    // outside the basic plane counts as 2 here, while the local translator bills it as 1.
    const chars = texts.reduce((n, t) => n + t.length, 0);
    if (chars > budget.charsPerRequest) {
      return reply.code(413).send({ message: `At most ${budget.charsPerRequest} characters per request.` });
    }
    if (proxy) {
      const characters = { perMinute: budget.charsPerMinute, perDay: budget.charsPerDay };
      // Characters are spent only after every check above, so a malformed or oversized request
      // costs nothing, and before the call, so a failed one is not refunded here. On a falsy
      // result the reply is returned as it is and nothing is forwarded.
      if (!(await app.spendBudget(reply, 'translation-characters', chars, characters, tooMany))) return reply;
      return forwardTranslation(reply, proxy, { texts, target, source, options: params });
    }
    // Only "1" and "true", in any capitals, ask for the counts; "yes" or no value does not.
    const showBilled = ['1', 'true'].includes(params.show_billed_characters?.toLowerCase() ?? '');
    return local!.translate(reply, texts, target, source, showBilled);
  };

  // Translating a long text takes a while on the event loop: each address gets its share; with a key, all of
  // them share the key's budget of requests and characters.
  const tooMany = (seconds: number) => ({ message: `Too many requests, retry in ${seconds} s` });
  const perAddress = app.limitRequests('translation', app.settings.rateLimit.translationPerMinute, tooMany);
  // The hooks run in this order, so a request refused for its address does not get as far as the
  // budget all addresses share.
  const limit = proxy ? [perAddress, app.limitBudget('translation', budget, tooMany)] : perAddress;

  /** The real service's metadata, asked for once per its time to live. */
  const metadata = new Map<string, { until: number; answer: UpstreamAnswer }>();
  const cachedGet = async (reply: FastifyReply, path: keyof typeof METADATA_TTL_MS, query: string) => {
    // The query is part of the key, which keeps the source and target listings apart.
    const key = `${path}?${query}`;
    const hit = metadata.get(key);
    if (hit && hit.until > Date.now()) return relay(reply, hit.answer, [proxy!.key]);
    return forwardGet(reply, proxy!, path, query, (answer) => {
      // Only a 200 is kept, so a refusal or an outage is asked again next time. A usage answer
      // fetched at 12:00:00 is reused until 12:01:00, a language listing until 13:00:00. Requests
      // that arrive before the first answer each make their own call.
      if (answer.status === 200) metadata.set(key, { until: Date.now() + METADATA_TTL_MS[path], answer });
    });
  };
  app.get('/v2/translate', { onRequest: limit, schema: { querystring: paramsSchema } }, (req, reply) =>
    handle(req.query, reply),
  );

  // The metadata routes count against the address's limit only and spend nothing of the shared
  // translation budget.
  app.get('/v2/usage', { onRequest: perAddress }, async (_req, reply) =>
    proxy ? cachedGet(reply, '/v2/usage', '') : local!.usage(),
  );

  app.get('/v2/languages', { onRequest: perAddress, schema: { querystring: languagesSchema } }, async (req, reply) => {
    // The default is filled in before the cache key is built, so a request without `type` shares
    // its entry with `type=source`.
    const type = req.query.type ?? 'source';
    if (proxy) return cachedGet(reply, '/v2/languages', new URLSearchParams({ type }).toString());
    return local!.languages(reply, type);
  });

  app.get('/v3/languages', { onRequest: perAddress, schema: { querystring: resourceSchema } }, async (req, reply) => {
    const resource = req.query.resource ?? 'translate_text';
    if (proxy) return cachedGet(reply, '/v3/languages', new URLSearchParams({ resource }).toString());
    return local!.resources(reply, resource);
  });
  // A parameter in the body replaces the one in the query: `text` given in both places is
  // translated from the body alone, not joined.
  app.post(
    '/v2/translate',
    { onRequest: limit, bodyLimit: MAX_BODY, schema: { querystring: paramsSchema, body: paramsSchema } },
    (req, reply) => handle({ ...req.query, ...req.body }, reply),
  );
};
