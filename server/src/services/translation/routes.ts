import type { FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { LANGS, Translator, loadSources, type Lang } from './translator.js';
import { UpstreamUnavailable, callUpstream, redactQueryInLogs, relay } from '../upstream.js';

/** The translate operation's own limits: texts per request and characters in all. */
const MAX_TEXTS = 50;
const MAX_CHARS = 128 * 1024;
/** Options passed on to the real service besides the texts and languages. */
const FORWARDED_OPTIONS = ['formality', 'tag_handling', 'split_sentences', 'preserve_formatting', 'context'];

const paramsSchema = Type.Object({
  text: Type.Optional(Type.Array(Type.String())),
  target_lang: Type.Optional(Type.String()),
  source_lang: Type.Optional(Type.String()),
});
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
    return {
      translations: texts.map((t) => {
        const r = translator!.translate(t, targetLang, sourceLang);
        return { detected_source_language: r.detected, text: r.text };
      }),
    };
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

  app.get('/v2/translate', { schema: { querystring: paramsSchema } }, (req, reply) => handle(req.query, reply));
  app.post('/v2/translate', { schema: { querystring: paramsSchema, body: paramsSchema } }, (req, reply) =>
    handle({ ...req.query, ...req.body }, reply),
  );
};

/** "DE", "de", "EN-GB", "en-us" ... to the languages the local translator speaks. */
function langOf(code: string): Lang | undefined {
  const base = code.toUpperCase().split('-')[0] as Lang;
  return LANGS.includes(base) ? base : undefined;
}
