import type { FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { LANGS, Translator, loadSources, type Lang } from './translator.js';
import { UpstreamUnavailable, callUpstream, redactQueryInLogs, relay } from '../upstream.js';

/** The translate operation's own limits: texts per request and characters in all. */
const MAX_TEXTS = 50;
const MAX_CHARS = 128 * 1024;
/** Room for MAX_CHARS characters, form-encoded. */
const MAX_BODY = 1024 * 1024;
/** Options passed on to the real service besides the texts and languages. */
const FORWARDED_OPTIONS = [
  'formality',
  'tag_handling',
  'split_sentences',
  'preserve_formatting',
  'context',
  'show_billed_characters',
];
/** What the local translator answers for DeepL's character limit: none, as for a Pro account. */
const UNLIMITED = 1_000_000_000_000;
const NAMES: Record<Lang, string> = { DE: 'German', EN: 'English', FR: 'French' };
/** Target codes as DeepL lists them: English only with its variant. */
const TARGETS = ['DE', 'EN-GB', 'EN-US', 'FR'];
const TARGET_NAMES: Record<string, string> = { 'EN-GB': 'English (British)', 'EN-US': 'English (American)' };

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

export const translationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) await app.register(formbody);
  redactQueryInLogs(app);

  const { deeplAuthKey: key, tablesDir, glossaryFile } = app.settings.translation;
  const translator = key ? undefined : new Translator(loadSources(tablesDir, glossaryFile));
  const upstream = key
    ? (app.settings.translation.upstream ??
      (key.endsWith(':fx') ? 'https://api-free.deepl.com' : 'https://api.deepl.com'))
    : '';

  /** Characters translated since the server started, the local counterpart of the billing period's count. */
  let billed = 0;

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

    if (key) return forward(reply, texts, target, source, params);

    const targetLang = langOf(target);
    if (!targetLang) return reply.code(400).send({ message: "Value for 'target_lang' not supported." });
    const sourceLang = source ? langOf(source) : undefined;
    if (source && !sourceLang) return reply.code(400).send({ message: "Value for 'source_lang' not supported." });
    const showBilled = ['1', 'true'].includes(params.show_billed_characters?.toLowerCase() ?? '');
    return {
      translations: texts.map((t) => {
        const r = translator!.translate(t, targetLang, sourceLang);
        // DeepL bills the characters of the source text, counted as code points.
        const characters = [...t].length;
        billed += characters;
        return {
          detected_source_language: r.detected,
          text: r.text,
          ...(showBilled ? { billed_characters: characters } : {}),
        };
      }),
    };
  };

  /** A read-only call passed on to the real service with the server's key. */
  const forwardGet = async (reply: FastifyReply, path: string, query: string) => {
    try {
      const answer = await callUpstream(`${upstream}${path}${query ? `?${query}` : ''}`, {
        method: 'GET',
        headers: { Authorization: `DeepL-Auth-Key ${key}` },
      });
      return relay(reply, answer, [key]);
    } catch (err) {
      if (!(err instanceof UpstreamUnavailable)) throw err;
      reply.log.warn({ reason: err.message }, 'translation service unavailable');
      return reply.code(502).send({ message: 'Translation service unavailable' });
    }
  };

  const forward = async (reply: FastifyReply, texts: string[], target: string, source: string, params: Params) => {
    const form = new URLSearchParams();
    for (const t of texts) form.append('text', t);
    form.append('target_lang', target);
    if (source) form.append('source_lang', source);
    for (const name of FORWARDED_OPTIONS) {
      if (typeof params[name] === 'string') form.append(name, params[name] as string);
    }
    try {
      const answer = await callUpstream(`${upstream}/v2/translate`, {
        method: 'POST',
        headers: { Authorization: `DeepL-Auth-Key ${key}`, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      });
      if (answer.status >= 400) reply.log.warn({ status: answer.status }, 'translation service refused the request');
      return relay(reply, answer, [key]);
    } catch (err) {
      if (!(err instanceof UpstreamUnavailable)) throw err;
      reply.log.warn({ reason: err.message }, 'translation service unavailable');
      return reply.code(502).send({ message: 'Translation service unavailable' });
    }
  };

  // Translating a long text takes a while on the event loop: each address gets its share.
  const limit = app.limitRequests('translation', app.settings.rateLimit.translationPerMinute, (seconds) => ({
    message: `Too many requests, retry in ${seconds} s`,
  }));
  app.get('/v2/translate', { onRequest: limit, schema: { querystring: paramsSchema } }, (req, reply) =>
    handle(req.query, reply),
  );

  app.get('/v2/usage', async (_req, reply) => {
    if (key) return forwardGet(reply, '/v2/usage', '');
    return { character_count: billed, character_limit: UNLIMITED };
  });

  app.get('/v2/languages', { schema: { querystring: languagesSchema } }, async (req, reply) => {
    const type = req.query.type ?? 'source';
    if (key) return forwardGet(reply, '/v2/languages', new URLSearchParams({ type }).toString());
    if (type === 'target') {
      return TARGETS.map((code) => ({
        language: code,
        name: TARGET_NAMES[code] ?? NAMES[langOf(code)!],
        supports_formality: false,
      }));
    }
    if (type !== 'source') return reply.code(400).send({ message: "Value for 'type' not supported." });
    return LANGS.map((code) => ({ language: code, name: NAMES[code] }));
  });

  // The newer listing DeepL's own clients read: every language with what it can be used for.
  app.get('/v3/languages', { schema: { querystring: resourceSchema } }, async (req, reply) => {
    const resource = req.query.resource ?? 'translate_text';
    if (key) return forwardGet(reply, '/v3/languages', new URLSearchParams({ resource }).toString());
    // The local translator keeps no glossaries.
    if (resource === 'glossary') return [];
    if (resource !== 'translate_text') return reply.code(400).send({ message: "Value for 'resource' not supported." });
    return LANGS.map((code) => ({
      lang: code.toLowerCase(),
      name: NAMES[code],
      usable_as_source: true,
      usable_as_target: true,
      features: {},
    }));
  });
  app.post(
    '/v2/translate',
    { onRequest: limit, bodyLimit: MAX_BODY, schema: { querystring: paramsSchema, body: paramsSchema } },
    (req, reply) => handle({ ...req.query, ...req.body }, reply),
  );
};

/** "DE", "de", "EN-GB", "en-us" ... to the languages the local translator speaks. */
function langOf(code: string): Lang | undefined {
  const base = code.toUpperCase().split('-')[0] as Lang;
  return LANGS.includes(base) ? base : undefined;
}
