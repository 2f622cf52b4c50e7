import type { FastifyReply } from 'fastify';
import type { Settings } from '../../settings.js';
import { UpstreamUnavailable, callUpstream, relay, type UpstreamAnswer } from '../upstream.js';

/** Options passed on to the real service besides the texts and languages. */
const FORWARDED_OPTIONS = [
  'formality',
  'tag_handling',
  'split_sentences',
  'preserve_formatting',
  'context',
  'show_billed_characters',
];

export interface ProxySettings {
  key: string;
  upstream: string;
}

/** The proxy's settings when a DeepL key is configured; DeepL's free or paid API by the key unless named. */
export function proxySettings(settings: Settings['translation']): ProxySettings | undefined {
  const { deeplAuthKey: key, upstream } = settings;
  if (!key) return undefined;
  return { key, upstream: upstream ?? (key.endsWith(':fx') ? 'https://api-free.deepl.com' : 'https://api.deepl.com') };
}

/** One call with the server's key, its answer relayed without the key (and shown to `seen` first). */
async function call(
  reply: FastifyReply,
  proxy: ProxySettings,
  path: string,
  init: RequestInit,
  seen?: (answer: UpstreamAnswer) => void,
) {
  try {
    const answer = await callUpstream(`${proxy.upstream}${path}`, {
      ...init,
      headers: { Authorization: `DeepL-Auth-Key ${proxy.key}`, ...init.headers },
    });
    seen?.(answer);
    if (answer.status >= 400 && init.method === 'POST')
      reply.log.warn({ status: answer.status }, 'translation service refused the request');
    return relay(reply, answer, [proxy.key]);
  } catch (err) {
    if (!(err instanceof UpstreamUnavailable)) throw err;
    reply.log.warn({ reason: err.message }, 'translation service unavailable');
    return reply.code(502).send({ message: 'Translation service unavailable' });
  }
}

/** A read-only call passed on to the real service. */
export function forwardGet(
  reply: FastifyReply,
  proxy: ProxySettings,
  path: string,
  query: string,
  seen?: (answer: UpstreamAnswer) => void,
) {
  return call(reply, proxy, `${path}${query ? `?${query}` : ''}`, { method: 'GET' }, seen);
}

/** The translate operation, with the texts, languages and the options the real service knows. */
export function forwardTranslation(
  reply: FastifyReply,
  proxy: ProxySettings,
  request: { texts: string[]; target: string; source: string; options: Record<string, unknown> },
) {
  const form = new URLSearchParams();
  for (const t of request.texts) form.append('text', t);
  form.append('target_lang', request.target);
  if (request.source) form.append('source_lang', request.source);
  for (const name of FORWARDED_OPTIONS) {
    if (typeof request.options[name] === 'string') form.append(name, request.options[name] as string);
  }
  return call(reply, proxy, '/v2/translate', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
}
