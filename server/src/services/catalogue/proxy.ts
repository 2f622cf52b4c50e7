import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../../settings.js';
import { withoutSecrets } from '../upstream.js';

export interface ProxySettings {
  key: string;
  upstream: string;
  host: string;
  timeoutMs: number;
}

/** The proxy's settings when a RapidAPI key is configured. */
export function proxySettings(settings: Settings['catalogue']): ProxySettings | undefined {
  const { rapidApiKey: key, upstream, rapidApiHost: host, timeoutMs } = settings;
  return key ? { key, upstream, host, timeoutMs } : undefined;
}

/**
 * Forwards a catalogue request upstream with the server's key. `path` is built from validated
 * parts only; the query string goes on as the app sent it.
 */
export async function forward(req: FastifyRequest, reply: FastifyReply, settings: ProxySettings, path: string) {
  const q = req.url.indexOf('?');
  const query = q >= 0 ? req.url.slice(q) : '';
  let res: Response;
  try {
    res = await fetch(`${settings.upstream}${path}${query}`, {
      headers: {
        'X-RapidAPI-Key': settings.key,
        'X-RapidAPI-Host': settings.host,
        Accept: 'application/json',
      },
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
  } catch (err) {
    const timedOut = err instanceof Error && err.name === 'TimeoutError';
    req.log.warn({ path, timedOut }, 'catalogue upstream unreachable');
    return reply
      .code(timedOut ? 504 : 502)
      .send({ status: 'failure', code: timedOut ? 504 : 502, message: 'The recipe catalogue could not be reached.' });
  }
  const text = withoutSecrets(await res.text(), [settings.key]);
  let body: unknown;
  let status = res.status;
  try {
    body = JSON.parse(text);
  } catch {
    // An answer that is not JSON is a fault upstream, even under a success status.
    if (res.ok) status = 502;
    body = { status: 'failure', code: status, message: text.slice(0, 500) };
  }
  if (status >= 400) req.log.info({ path, status }, 'catalogue upstream refused');
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}
