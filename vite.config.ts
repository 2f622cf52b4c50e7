import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin, type PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, dataVersion, inlineGlobalCss, precompress } from './scripts/vite-delivery.ts';
import { firstScreen, firstScreenIcons } from './scripts/first-screen.ts';
import { paintFirstScreens } from './scripts/first-paint.ts';

const assetsDir = path.resolve(import.meta.dirname, 'src/assets');

/** Serves src/assets at ./assets/ in development and copies it into the build. */
function assets(): Plugin[] {
  let outDir = 'dist';
  const serve: Plugin = {
    name: 'zestrio-assets-serve',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const file = path.join(assetsDir, decodeURIComponent((req.url ?? '/').split('?')[0]));
        if (!file.startsWith(assetsDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        if (file.endsWith('.json')) res.setHeader('Content-Type', 'application/json');
        if (file.endsWith('.svg')) res.setHeader('Content-Type', 'image/svg+xml');
        createReadStream(file).pipe(res);
      });
    },
  };
  const copy: Plugin = {
    name: 'zestrio-assets-copy',
    apply: 'build',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      cpSync(assetsDir, path.join(outDir, 'assets'), {
        recursive: true,
        filter: (src) => !src.endsWith('.test.ts'),
      });
    },
  };
  return [serve, copy];
}

/** The server's own paths: never answered with the app's page, never served from the worker's cache. */
const SERVER_PATHS = /\/(api|catalogue|translate|recognition|social|media)\/|\/recipe\.php|\/health$/;

/**
 * The installable, offline-capable web app: a manifest and a Workbox service worker (registered by
 * src/platform/service-worker.ts once the first screen is up). The worker precaches the shell, every screen's
 * chunk and CSS and the shipped assets, keeps catalogue pictures as they are seen, and leaves every service
 * answer to the network. A new version waits for the next start (no skipWaiting), so a flow never switches
 * versions midway.
 */
function offlineApp(): PluginOption {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    integration: { closeBundleOrder: 'post' },
    manifest: {
      id: './',
      name: 'Zestrio',
      short_name: 'Zestrio',
      description: 'Cooking recipes for the ingredients you have at hand',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#e8590c',
      background_color: '#ffffff',
      icons: [
        { src: 'assets/imgs/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/imgs/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/imgs/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The assets are copied into the build folder just before the worker is generated.
      globPatterns: ['**/*.{html,js,css,json,svg,png,webmanifest}'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Only the bundler's hashed files are named by their content; the copied assets keep fixed names.
      dontCacheBustURLsMatching: /-[\w-]{8}\.(js|css)$/,
      // The data files are asked for with their content version (?v=...): the precached copy answers them.
      ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVER_PATHS],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && /\/catalogue\/(img|cdn)\//.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'catalogue-pictures',
            expiration: { maxEntries: 500, maxAgeSeconds: 30 * 24 * 3600 },
            // Pictures from the server on another origin (the phone build) come back opaque.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    ...assets(),
    dataVersion(assetsDir),
    inlineGlobalCss([
      '@ionic/core/css/core.css',
      '@ionic/core/css/normalize.css',
      '@ionic/core/css/structure.css',
      '@ionic/core/css/typography.css',
      '@ionic/core/css/padding.css',
      path.resolve(import.meta.dirname, 'src/theme/global.css'),
    ]),
    firstScreenIcons([
      'home',
      'homeOutline',
      'person',
      'personOutline',
      'search',
      'searchOutline',
      'camera',
      'addCircle',
    ]),
    // Before the policy: its inline script must be in the page when the policy lists the page's scripts.
    firstScreen({
      root: import.meta.dirname,
      modules: {
        signedOut: ['src/app/app.module.ts', 'src/pages/home/home.page.ts'],
        signedIn: ['src/app/app.module.ts', 'src/pages/tabs/tabs.page.ts', 'src/pages/start/start.page.ts'],
      },
      paint: () => paintFirstScreens(import.meta.dirname),
    }),
    contentSecurityPolicy(process.env),
    offlineApp(),
    precompress(),
  ],
  // `npm run dev` serves the app alone; the server's own paths go to a running `npm start`.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/catalogue', '/translate', '/recognition', '/social', '/media', '/recipe.php'].map((p) => [
        p,
        process.env.ZESTRIO_SERVER ?? 'http://127.0.0.1:8100',
      ]),
    ),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
});
