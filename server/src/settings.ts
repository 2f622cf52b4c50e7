/**
 * The server's settings: environment variables with defaults for one machine, read and checked once at start.
 * Every variable the server reads is read here; the rest of the server sees only the typed `Settings`.
 */
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** proxy-addr's names for address ranges. */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

const here = path.dirname(fileURLToPath(import.meta.url));
/** Repository root (the folder that holds the app's dist/). */
export const REPO_ROOT = path.resolve(here, '..', '..');
/** The server package folder (bundled data lives in server/data). */
export const SERVER_ROOT = path.resolve(here, '..');

export const DEFAULT_SPOONACULAR_UPSTREAM = 'https://spoonacular-recipe-food-nutrition-v1.p.rapidapi.com/';
export const DEFAULT_RAPIDAPI_HOST = 'spoonacular-recipe-food-nutrition-v1.p.rapidapi.com';
export const DEFAULT_SPOONACULAR_CDN = 'https://img.spoonacular.com/';

/** A party named by the imprint or the privacy policy: name, two address lines, contact address. */
export interface LegalParty {
  name: string;
  /** Street and number. */
  street: string;
  /** Postcode, town and country. */
  locality: string;
  email: string;
}

/** Development stand-in for the operator; a server reachable from elsewhere warns while it is in use. */
export const PLACEHOLDER_OPERATOR: LegalParty = {
  name: 'Zestrio',
  street: 'Zitronenweg 12',
  locality: '12345 Musterstadt, Germany',
  email: 'contact@zestrio.example',
};

/** "implied": analytics events are sent from the start; "required": only once the user has agreed. */
export type AnalyticsConsent = 'implied' | 'required';

/** The process environment, or a stand-in for it. */
export type Environment = Readonly<Record<string, string | undefined>>;

/** Requests a real service may get over all clients. */
export interface Budget {
  perMinute: number;
  perDay: number;
}

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, generated token secret, mail outbox, uploaded photos. */
  dataDir: string;
  /** PostgreSQL connection string; unset means SQLite in dataDir. */
  databaseUrl?: string;
  /** Folder of the built app served at "/". */
  webRoot: string;
  logRequests: boolean;
  /**
   * Behind reverse proxies: the proxies' addresses, CIDR ranges or proxy-addr's names (loopback, linklocal,
   * uniquelocal), whose X-Forwarded-For entries are believed (false: the connection's own address is the client's).
   */
  trustProxy: false | string[];
  /** Connection and request bounds, in milliseconds. */
  timeouts: {
    /** A whole request, body included. */
    requestMs: number;
    /** The request's headers. */
    headersMs: number;
    /** An idle keep-alive connection. */
    keepAliveMs: number;
    /** A connection with no traffic at all. */
    connectionMs: number;
    /** In-flight requests finishing on SIGTERM. */
    shutdownMs: number;
  };
  /** Origins besides this server's own whose pages may call the app's routes (the phone's web view). */
  allowedOrigins: string[];
  auth: {
    /** Unset: a secret generated once into dataDir. */
    jwtSecret?: string;
    tokenTtlDays: number;
    resetCodeTtlMinutes: number;
    /** How long a process may trust an account's token version it read (another process may have revoked). */
    tokenVersionCacheSeconds: number;
  };
  rateLimit: {
    windowMinutes: number;
    /** Failed attempts per client address. */
    ipMax: number;
    /** Failed attempts per account from one address; the account's ceiling over all addresses is twice this. */
    accountMax: number;
    /** Longest delay the account's ceiling imposes between attempts. */
    accountMaxDelaySeconds: number;
    /** Requests a minute per client address to the recogniser, the translator and the catalogue (its searches). */
    recognitionPerMinute: number;
    translationPerMinute: number;
    cataloguePerMinute: number;
  };
  /**
   * What the real services' keys may spend over all clients, per minute and per day, when a key is set:
   * requests, and for the translator also characters (in all, and per request).
   */
  budgets: {
    catalogue: Budget;
    recognition: Budget;
    translation: Budget & { charsPerMinute: number; charsPerDay: number; charsPerRequest: number };
  };
  ratingCacheSeconds: number;
  legal: {
    /** The imprint's operator. */
    operator: LegalParty;
    /** The privacy policy's data controller (the operator unless set apart). */
    controller: LegalParty;
    analyticsConsent: AnalyticsConsent;
  };
  mail: {
    /** Unset: messages go to dataDir/outbox. */
    smtpUrl?: string;
    from?: string;
  };
  catalogue: {
    /** Set: the catalogue is a proxy to Spoonacular on RapidAPI. */
    rapidApiKey?: string;
    rapidApiHost: string;
    /** Ends with "/". */
    upstream: string;
    timeoutMs: number;
    cdn: string;
    /** Threads answering the bundled catalogue's operations, and operations waiting for one before a 503. */
    workers: number;
    queue: number;
  };
  translation: {
    /** Set: the translator is a proxy to DeepL. */
    deeplAuthKey?: string;
    /** Unset: DeepL's free or paid API, by the key. */
    upstream?: string;
    tablesDir: string;
    glossaryFile: string;
  };
  recognition: {
    /** Set: the recogniser is a proxy to Clarifai. */
    clarifaiApiKey?: string;
    upstream: string;
    /** Threads decoding and analysing pictures, and pictures waiting for one before the server answers 503. */
    workers: number;
    queue: number;
  };
  social: {
    /** Both set: the real Graph API checks Facebook sign-ins. */
    facebookApp?: { id: string; secret: string };
    graphUpstream: string;
    /** Origins besides this server's that the login popup may answer to. */
    allowedOrigins: string[];
    /** The stand-in's login pages and test users: on by default only when the server listens on loopback. */
    standIn: boolean;
  };
}

/** One or more settings hold values the server cannot use. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((p) => `  ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

/** Reads variables by name, collecting every refusal so that all of them can be reported at once. */
class Reader {
  readonly names: string[] = [];
  readonly problems: string[] = [];

  constructor(private readonly env: Environment) {}

  /** The trimmed value; an empty value counts as unset. */
  private raw(name: string): string | undefined {
    this.names.push(name);
    const value = this.env[name]?.trim();
    return value === '' ? undefined : value;
  }

  /** A secret as given, spaces included; an empty value counts as unset. */
  secret(name: string): string | undefined {
    this.names.push(name);
    return this.env[name] || undefined;
  }

  private refuse(name: string, value: string, expected: string): void {
    this.problems.push(`${name}=${JSON.stringify(value)}: ${expected}`);
  }

  text(name: string): string | undefined;
  text(name: string, fallback: string): string;
  text(name: string, fallback?: string): string | undefined {
    return this.raw(name) ?? fallback;
  }

  path(name: string, fallback: string): string {
    return path.resolve(this.raw(name) ?? fallback);
  }

  integer(name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    const n = /^\d+$/.test(value) ? Number(value) : NaN;
    if (n >= min && n <= max) return n;
    this.refuse(name, value, `expected a whole number from ${min} to ${max}`);
    return fallback;
  }

  positive(name: string, fallback: number): number {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    const n = /^\d*\.?\d+$/.test(value) ? Number(value) : NaN;
    if (n > 0 && Number.isFinite(n)) return n;
    this.refuse(name, value, 'expected a number greater than 0');
    return fallback;
  }

  flag(name: string, fallback: boolean): boolean {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (value === '1' || value === 'true') return true;
    if (value === '0' || value === 'false') return false;
    this.refuse(name, value, 'expected 1 or 0');
    return fallback;
  }

  /** An http or https address. */
  url(name: string): string | undefined;
  url(name: string, fallback: string): string;
  url(name: string, fallback?: string): string | undefined {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if (URL.canParse(value) && /^https?:$/.test(new URL(value).protocol)) return value;
    this.refuse(name, value, 'expected an http or https address');
    return fallback;
  }

  /** A number of proxy hops, or a list of proxy addresses (with an optional /prefix length). */
  proxies(name: string): false | string[] {
    const value = this.raw(name);
    if (value === undefined || value === '0' || value === 'false') return false;
    // A bare hop count would let a direct client forge enough hops; fastify trusts nobody for it.
    if (/^\d+$/.test(value)) {
      this.refuse(
        name,
        value,
        'a number of proxy hops is not trusted; name the proxies instead: "loopback" for a proxy on this machine, or their addresses (10.0.0.5,10.0.1.0/24)',
      );
      return false;
    }
    const items = value.split(',').map((item) => item.trim());
    const valid = items.every((item) => {
      if (PROXY_NAMES.has(item)) return true;
      const [address, prefix, ...rest] = item.split('/');
      const family = net.isIP(address);
      return (
        family !== 0 &&
        rest.length === 0 &&
        (prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128)))
      );
    });
    if (valid) return items;
    this.refuse(
      name,
      value,
      'expected proxy addresses, CIDR ranges or loopback, linklocal, uniquelocal, separated by commas',
    );
    return false;
  }

  choice<T extends string>(name: string, options: readonly T[], fallback: T): T {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    if ((options as readonly string[]).includes(value)) return value as T;
    this.refuse(name, value, `expected one of ${options.join(', ')}`);
    return fallback;
  }

  list(name: string): string[] {
    return (this.raw(name) ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
  }

  /** Comma-separated origins (scheme, host and port, no path); unset means `fallback`. */
  origins(name: string, fallback: string[]): string[] {
    const value = this.raw(name);
    if (value === undefined) return fallback;
    const items = value
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean);
    for (const item of items.filter((i) => !isOrigin(i))) {
      this.refuse(name, item, 'expected origins such as https://localhost, comma-separated');
    }
    return items.filter(isOrigin);
  }
}

function legalParty(r: Reader, prefix: string, fallback: LegalParty): LegalParty {
  return {
    name: r.text(`${prefix}_NAME`, fallback.name),
    street: r.text(`${prefix}_STREET`, fallback.street),
    locality: r.text(`${prefix}_LOCALITY`, fallback.locality),
    email: r.text(`${prefix}_EMAIL`, fallback.email),
  };
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/** "scheme://host[:port]" exactly as a browser sends it in the Origin header. */
function isOrigin(value: string): boolean {
  if (!URL.canParse(value)) return false;
  const url = new URL(value);
  // Custom schemes (capacitor://localhost) have no origin of their own in the URL parser.
  const origin = url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin;
  return url.host !== '' && origin === value;
}

/** The origins of the phone's web view: iOS (Capacitor, older Ionic) and Android (https and http schemes). */
export const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'https://localhost', 'http://localhost'];

/** The real services' budgets over all clients. */
function budgets(r: Reader): Settings['budgets'] {
  return {
    catalogue: {
      perMinute: r.integer('CATALOGUE_BUDGET_PER_MINUTE', 600, 1),
      perDay: r.integer('CATALOGUE_BUDGET_PER_DAY', 50_000, 1),
    },
    recognition: {
      perMinute: r.integer('RECOGNITION_BUDGET_PER_MINUTE', 120, 1),
      perDay: r.integer('RECOGNITION_BUDGET_PER_DAY', 10_000, 1),
    },
    translation: {
      perMinute: r.integer('TRANSLATION_BUDGET_PER_MINUTE', 600, 1),
      perDay: r.integer('TRANSLATION_BUDGET_PER_DAY', 50_000, 1),
      charsPerMinute: r.integer('TRANSLATION_BUDGET_CHARS_PER_MINUTE', 200_000, 1),
      charsPerDay: r.integer('TRANSLATION_BUDGET_CHARS_PER_DAY', 2_000_000, 1),
      charsPerRequest: r.integer('TRANSLATION_MAX_CHARS_PER_REQUEST', 30_000, 1),
    },
  };
}

function read(r: Reader): Settings {
  const facebookAppId = r.text('FACEBOOK_APP_ID');
  const facebookAppSecret = r.text('FACEBOOK_APP_SECRET');
  const deeplUpstream = r.url('DEEPL_UPSTREAM');
  const host = r.text('HOST', '127.0.0.1');
  const cores = os.availableParallelism();
  const workers = r.integer('RECOGNITION_WORKERS', Math.max(1, Math.min(cores - 1, 8)), 1, 256);
  const catalogueWorkers = r.integer('CATALOGUE_WORKERS', Math.max(1, Math.min(cores - 1, 2)), 1, 64);
  const operator = legalParty(r, 'OPERATOR', PLACEHOLDER_OPERATOR);
  return {
    port: r.integer('PORT', 8100, 0, 65535),
    host,
    dataDir: r.path('DATA_DIR', path.join(REPO_ROOT, 'data')),
    databaseUrl: r.text('DATABASE_URL'),
    webRoot: r.path('WEB_ROOT', path.join(REPO_ROOT, 'dist')),
    logRequests: r.flag('LOG_REQUESTS', true),
    trustProxy: r.proxies('TRUST_PROXY'),
    timeouts: {
      requestMs: r.integer('REQUEST_TIMEOUT_MS', 60_000, 100),
      headersMs: r.integer('HEADERS_TIMEOUT_MS', 20_000, 100),
      keepAliveMs: r.integer('KEEP_ALIVE_TIMEOUT_MS', 5_000, 100),
      connectionMs: r.integer('CONNECTION_TIMEOUT_MS', 120_000, 100),
      shutdownMs: r.integer('SHUTDOWN_TIMEOUT_MS', 10_000, 0),
    },
    allowedOrigins: r.origins('ALLOWED_ORIGINS', WEB_VIEW_ORIGINS),
    auth: {
      jwtSecret: r.secret('JWT_SECRET'),
      tokenTtlDays: r.positive('TOKEN_TTL_DAYS', 30),
      resetCodeTtlMinutes: r.positive('RESET_CODE_TTL_MINUTES', 30),
      tokenVersionCacheSeconds: r.integer('TOKEN_VERSION_CACHE_SECONDS', 3, 0, 30),
    },
    rateLimit: {
      windowMinutes: r.positive('RATE_LIMIT_WINDOW_MINUTES', 15),
      ipMax: r.integer('RATE_LIMIT_IP_MAX', 100, 1),
      accountMax: r.integer('RATE_LIMIT_ACCOUNT_MAX', 10, 1),
      accountMaxDelaySeconds: r.integer('RATE_LIMIT_ACCOUNT_MAX_DELAY_SECONDS', 60, 1),
      recognitionPerMinute: r.integer('RECOGNITION_RATE_LIMIT_PER_MINUTE', 60, 1),
      translationPerMinute: r.integer('TRANSLATION_RATE_LIMIT_PER_MINUTE', 300, 1),
      cataloguePerMinute: r.integer('CATALOGUE_RATE_LIMIT_PER_MINUTE', 300, 1),
    },
    budgets: budgets(r),
    ratingCacheSeconds: r.positive('RATING_CACHE_SECONDS', 5),
    legal: {
      operator,
      controller: legalParty(r, 'CONTROLLER', operator),
      analyticsConsent: r.choice('ANALYTICS_CONSENT', ['implied', 'required'] as const, 'implied'),
    },
    mail: {
      smtpUrl: r.text('SMTP_URL'),
      from: r.text('MAIL_FROM'),
    },
    catalogue: {
      rapidApiKey: r.text('RAPIDAPI_KEY'),
      rapidApiHost: r.text('RAPIDAPI_HOST', DEFAULT_RAPIDAPI_HOST),
      upstream: `${withoutTrailingSlash(r.url('SPOONACULAR_UPSTREAM', DEFAULT_SPOONACULAR_UPSTREAM))}/`,
      timeoutMs: r.positive('SPOONACULAR_TIMEOUT_MS', 20000),
      cdn: r.url('SPOONACULAR_CDN', DEFAULT_SPOONACULAR_CDN),
      workers: catalogueWorkers,
      queue: r.integer('CATALOGUE_QUEUE', catalogueWorkers * 64, 1),
    },
    translation: {
      deeplAuthKey: r.text('DEEPL_AUTH_KEY'),
      upstream: deeplUpstream && withoutTrailingSlash(deeplUpstream),
      tablesDir: r.path('TRANSLATION_TABLES_DIR', path.join(REPO_ROOT, 'src', 'assets', 'i18n')),
      glossaryFile: r.path('CATALOGUE_GLOSSARY', path.join(SERVER_ROOT, 'data', 'catalogue', 'glossary.json')),
    },
    recognition: {
      clarifaiApiKey: r.text('CLARIFAI_API_KEY'),
      upstream: withoutTrailingSlash(r.url('CLARIFAI_UPSTREAM', 'https://api.clarifai.com')),
      workers,
      queue: r.integer('RECOGNITION_QUEUE', workers * 4, 1),
    },
    social: {
      facebookApp: facebookAppId && facebookAppSecret ? { id: facebookAppId, secret: facebookAppSecret } : undefined,
      graphUpstream: withoutTrailingSlash(r.url('FACEBOOK_GRAPH_UPSTREAM', 'https://graph.facebook.com')),
      allowedOrigins: r.list('SOCIAL_ALLOWED_ORIGINS'),
      standIn: r.flag('SOCIAL_STANDIN', isLoopback(host)),
    },
  };
}

/** The settings from `env`; throws a SettingsError naming every value that cannot be used. */
export function loadSettings(env: Environment): Settings {
  const reader = new Reader(env);
  const settings = read(reader);
  if (reader.problems.length > 0) throw new SettingsError(reader.problems);
  return settings;
}

/** The names of every variable the server reads. */
export function settingNames(): string[] {
  const reader = new Reader({});
  read(reader);
  return reader.names;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/i;

/** True for an address that only this machine can reach. */
export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host.replace(/^\[|\]$/g, ''));
}

/** The legal settings still holding development placeholders, by variable prefix. */
export function placeholderLegalDetails(settings: Settings): string[] {
  const { operator, controller } = settings.legal;
  const placeholder = (p: LegalParty) =>
    (Object.keys(PLACEHOLDER_OPERATOR) as (keyof LegalParty)[]).some((k) => p[k] === PLACEHOLDER_OPERATOR[k]);
  return [...(placeholder(operator) ? ['OPERATOR'] : []), ...(placeholder(controller) ? ['CONTROLLER'] : [])];
}

/** The warning a server reachable from other machines gives while its legal details are placeholders. */
export function legalDetailsWarning(settings: Settings): string | undefined {
  if (isLoopback(settings.host)) return undefined;
  const prefixes = placeholderLegalDetails(settings);
  if (prefixes.length === 0) return undefined;
  const names = prefixes.map((p) => `${p}_NAME, ${p}_STREET, ${p}_LOCALITY, ${p}_EMAIL`).join('; ');
  return (
    `The imprint and privacy policy name a development placeholder operator ("${PLACEHOLDER_OPERATOR.name}, ` +
    `${PLACEHOLDER_OPERATOR.street}"): set ${names} before others use this server.`
  );
}
