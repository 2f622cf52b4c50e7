// Build steps for sending the app over slow networks: files precompressed once at build time, and a version
// for the bundled data files so that their addresses change when their content does.
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kinds of files worth compressing (pictures in PNG/JPEG are compressed already). */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;
/** Below this size a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 512;

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesBelow(p) : [p];
  });
}

/** Writes "<file>.br" and "<file>.gz" beside every compressible built file, when they come out smaller. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = filesBelow(dir).filter((f) => COMPRESSIBLE.test(f) && statSync(f).size >= MIN_BYTES);
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, out] of [
        ['.br', br],
        ['.gz', gz],
      ] as const) {
        if (out.length < raw.length) {
          writeFileSync(file + suffix, out);
          written++;
        }
      }
    }),
  );
  return written;
}

/** Precompresses the finished build; runs after every other plugin has written its files. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zestrio-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir);
      },
    },
  };
}

/**
 * `import.meta.env.ZESTRIO_DATA_VERSION`: a digest of the translation tables and ingredient catalogues,
 * added to their addresses so that a build with new data is fetched anew and an unchanged one stays cached.
 */
export function dataVersion(assetsDir: string): Plugin {
  const files = [
    ...readdirSync(path.join(assetsDir, 'i18n'))
      .filter((f) => f.endsWith('.json'))
      .map((f) => path.posix.join('i18n', f)),
    'ing2.json',
    'ing-saisie.json',
  ].sort();
  const hash = createHash('sha256');
  for (const f of files)
    hash
      .update(f)
      .update('\0')
      .update(readFileSync(path.join(assetsDir, f)));
  const version = hash.digest('hex').slice(0, 12);
  return {
    name: 'zestrio-data-version',
    config: () => ({ define: { 'import.meta.env.ZESTRIO_DATA_VERSION': JSON.stringify(version) } }),
    // Both first screens show English texts: their table is fetched together with the page.
    transformIndexHtml: () => [
      {
        tag: 'link',
        attrs: { rel: 'preload', href: `./assets/i18n/en.json?v=${version}`, as: 'fetch', crossorigin: '' },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * The app's global stylesheets, put into index.html itself so that the first paint waits for no request of its
 * own. `files` are module specifiers or paths, in cascade order. Screens' styles stay in their own files, loaded
 * with their screens (after these, so they override them). In development a page reload shows a change.
 */
export function inlineGlobalCss(files: string[]): Plugin {
  const require = createRequire(import.meta.url);
  const read = () =>
    files
      .map((f) => readFileSync(path.isAbsolute(f) ? f : require.resolve(f), 'utf8'))
      .map((css) =>
        css
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/\s*\n\s*/g, '\n')
          .trim(),
      )
      .join('\n');
  return {
    name: 'zestrio-inline-global-css',
    transformIndexHtml: () => [{ tag: 'style', children: read().replace(/<\/style/gi, '<\\/style'), injectTo: 'head' }],
  };
}

const SERVICE_SETTINGS = [
  'SERVER_URL',
  'API_BASEPATH',
  'MEDIA_BASEPATH',
  'SPOONACULAR_API',
  'DEEPL_API',
  'FACEBOOK_API',
  'INGREDIENT_IMG_BASE',
  'CLARIFAI_API',
];

const originOf = (url: string | undefined) => {
  try {
    return url ? new URL(url).origin : undefined;
  } catch {
    return undefined;
  }
};

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The app's Content-Security-Policy for the build's settings (`env`: the VITE_* variables): scripts only from
 * the app itself (and the hashes of the page's own inline scripts), no eval; calls only to the app's server
 * and the services the settings name; pictures from those and the catalogue's picture host.
 */
export function appPolicy(env: Record<string, string | undefined>, inline: { scripts: string[] }) {
  const services = SERVICE_SETTINGS.map((n) => originOf(env[`VITE_${n}`])).filter((o): o is string => !!o);
  // Without a server address, the phone's build calls the server on this machine.
  if (!env.VITE_SERVER_URL) services.push('http://127.0.0.1:8100');
  const scripts = ["'self'", ...inline.scripts.map(sha256)];
  const connect = ["'self'", ...services];
  const frames: string[] = [];
  if (env.VITE_FACEBOOK_APP_ID) {
    scripts.push('https://connect.facebook.net');
    connect.push('https://graph.facebook.com', 'https://www.facebook.com');
    frames.push('https://www.facebook.com', 'https://web.facebook.com');
  }
  if (env.VITE_FIREBASE_CONFIG) {
    scripts.push('https://www.googletagmanager.com');
    connect.push(
      'https://*.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://www.googletagmanager.com',
    );
  }
  const unique = (list: string[]) => [...new Set(list)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${unique(scripts)}`,
    // Ionic's components add style elements of their own at run time, so inline styles cannot be listed.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', ...services, 'https://img.spoonacular.com', 'https://spoonacular.com'])}`,
    `connect-src ${unique(connect)}`,
    "font-src 'self'",
    "media-src 'self' blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${frames.length ? unique(frames) : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Writes the policy into the built index.html as a `<meta>`, the only form the phone's web view reads. */
export function contentSecurityPolicy(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'zestrio-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const inlineOf = (tag: string) =>
          [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))].map((m) => m[1]);
        const policy = appPolicy(env, { scripts: inlineOf('script') });
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        return html.replace(/<meta charset="utf-8" \/>|<meta charset="utf-8">/i, (m) => `${m}\n    ${meta}`);
      },
    },
  };
}
