import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

/** Query parameters that carry secrets and must never reach a log line. */
const SECRET_PARAMS = /^(auth_key|access_token|input_token|appsecret_proof|key|client_secret)$/i;

/** A request URL with the values of secret query parameters replaced. */
export function scrubUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        /* keep the raw name */
      }
      return SECRET_PARAMS.test(decoded) && eq >= 0 ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

/**
 * Makes every route of this plugin log its request URL with secret query values redacted
 * (the app sends a Graph access token or a translator key in the query).
 */
export function redactQueryInLogs(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    route.logSerializers = {
      ...(route.logSerializers ?? {}),
      req: (req: FastifyRequest) => ({
        method: req.method,
        url: scrubUrl(req.url),
        host: req.host,
        remoteAddress: req.ip,
      }),
    };
  });
}

export interface UpstreamAnswer {
  status: number;
  contentType: string;
  body: string;
}

export class UpstreamUnavailable extends Error {}

/** One call to an outside service, bounded in time; the answer body is read as text. */
export async function callUpstream(url: string, init: RequestInit, timeoutMs = 15000): Promise<UpstreamAnswer> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    throw new UpstreamUnavailable((err as Error).name === 'TimeoutError' ? 'timeout' : 'unreachable');
  }
  try {
    return {
      status: res.status,
      contentType: res.headers.get('content-type') ?? 'application/json',
      body: await res.text(),
    };
  } catch {
    throw new UpstreamUnavailable('unreadable');
  }
}

/** Removes every occurrence of the given secrets from an upstream text before it goes anywhere. */
export function withoutSecrets(text: string, secrets: Array<string | undefined>): string {
  let out = text;
  for (const s of secrets) {
    if (s && s.length >= 4) out = out.split(s).join('[redacted]');
  }
  return out;
}

/** Passes an upstream answer on to the app, status and body, with the secrets taken out. */
export function relay(reply: FastifyReply, answer: UpstreamAnswer, secrets: Array<string | undefined>): FastifyReply {
  const type = /json/i.test(answer.contentType) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  return reply.code(answer.status).type(type).send(withoutSecrets(answer.body, secrets));
}
