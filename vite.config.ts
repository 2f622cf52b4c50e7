import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: assets(),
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
