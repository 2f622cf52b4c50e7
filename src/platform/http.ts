import { BUILD } from '../core/config';

/** A failed outside call: `status` is the HTTP status (0 for a transport error), `body` the parsed error body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
}

/** One JSON request that completes once: the parsed answer, or an HttpError. */
export type HttpClient = (req: HttpRequest) => Promise<unknown>;

export const httpJson: HttpClient = async (req) => {
  const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
  let body: string | undefined;
  if (req.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(req.body);
  }
  let res: Response;
  try {
    res = await fetch(req.url, { method: req.method, headers, body });
  } catch (e) {
    throw new HttpError(0, null, `network error: ${(e as Error).message}`);
  }
  const text = await res.text().catch(() => '');
  let parsed: unknown = text;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      if (res.ok) throw new HttpError(res.status, text, 'answer is not JSON');
    }
  } else {
    parsed = null;
  }
  if (!res.ok) throw new HttpError(res.status, parsed, `HTTP ${res.status}`);
  return parsed;
};

/** The address of a data file bundled with the app ("./assets/..."), with the build's data version. */
export function bundledData(address: string): string {
  return `${address}?v=${BUILD.dataVersion}`;
}

/** The JSON helper in use; tests replace it with a recording fake. */
export class Http {
  request: HttpClient = httpJson;
  get<T = unknown>(url: string, headers?: Record<string, string>): Promise<T> {
    return this.request({ method: 'GET', url, headers }) as Promise<T>;
  }
  post<T = unknown>(url: string, body: unknown, headers?: Record<string, string>): Promise<T> {
    return this.request({ method: 'POST', url, body, headers }) as Promise<T>;
  }
}
