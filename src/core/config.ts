/**
 * The app's settings, fixed at build time (VITE_* variables, see README): the one place that reads the
 * build's environment, below every layer so that each may use it. The defaults point at the server that
 * serves the app, so a default build carries no access key at all. Keys are never shown, logged or written
 * to the local store.
 */
const env = import.meta.env as Record<string, string | undefined>;

/** What kind of build this is. */
export const BUILD = {
  /** A production build (development builds have no offline worker). */
  production: import.meta.env.PROD,
  /** Built for the browser journeys (VITE_TEST_HOOKS=1): they carry their hooks and keep the events sent. */
  testHooks: env.VITE_TEST_HOOKS === '1',
  /** Running under the unit tests: their seams exist only then. */
  unitTests: import.meta.env.MODE === 'test',
  /** Changes whenever the bundled translation tables or ingredient catalogues change. */
  dataVersion: import.meta.env.ZESTRIO_DATA_VERSION,
} as const;

function serverOrigin(): string {
  const configured = env.VITE_SERVER_URL?.replace(/\/+$/, '');
  if (configured) return configured;
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:8100';
}

function setting(name: string, fallback: string): string {
  const v = env[`VITE_${name}`];
  return v !== undefined && v !== '' ? v : fallback;
}

export class GlobalVariablesProvider {
  readonly origin = serverOrigin();
  /** The backend's REST root, ending in "/". */
  readonly API_BASEPATH = setting('API_BASEPATH', `${this.origin}/api/`);
  /** Web root under which profile photos are served; no trailing "/". */
  readonly MEDIA_BASEPATH = setting('MEDIA_BASEPATH', this.origin);
  /** Recipe catalogue root, ending in "/". */
  readonly SPOONACULAR_API = setting('SPOONACULAR_API', `${this.origin}/catalogue/`);
  readonly RAPIDAPI_KEY = setting('RAPIDAPI_KEY', '');
  /** The translate operation's full address. */
  readonly DEEPL_API = setting('DEEPL_API', `${this.origin}/translate/v2/translate`);
  readonly DEEPL_AUTH_KEY = setting('DEEPL_AUTH_KEY', '');
  readonly CLARIFAI_API_KEY = setting('CLARIFAI_API_KEY', '');
  /** Graph API root, ending in "/". */
  readonly FACEBOOK_API = setting('FACEBOOK_API', `${this.origin}/social/graph/`);
  /** Ingredient pictures (100 x 100), ending in "/". */
  readonly INGREDIENT_IMG_BASE = setting('INGREDIENT_IMG_BASE', `${this.origin}/catalogue/cdn/ingredients_100x100/`);
  /** Public recipe page root, ending in "/". */
  readonly SHARE_LINK_BASE = setting('SHARE_LINK_BASE', `${this.origin}/`);

  /** The recognition service's predict address (Clarifai's food model). */
  readonly CLARIFAI_API = setting(
    'CLARIFAI_API',
    `${this.origin}/recognition/v2/models/bd367be194cf45149e75f01d59f77ba7/outputs`,
  );
  /** Facebook app id for the web SDK; empty means the local social-login stand-in. */
  readonly FACEBOOK_APP_ID = setting('FACEBOOK_APP_ID', '');
  /** Login page of the local social-login stand-in. */
  readonly SOCIAL_LOGIN_PAGE = setting('SOCIAL_LOGIN_PAGE', `${this.origin}/social/login`);
  /** Firebase web configuration as JSON; empty means events go to the debug log. */
  readonly FIREBASE_CONFIG = setting('FIREBASE_CONFIG', '');
}
