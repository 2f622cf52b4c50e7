// Installs dependencies when node_modules is missing or older than the lock file, and builds what npm start runs.
import { existsSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32', ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function ensureInstall() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs);
  const missing = ['vite', 'fastify', 'typescript', 'better-sqlite3'].some(
    (m) => !existsSync(path.join(root, 'node_modules', m)),
  );
  if (stale || missing) {
    console.log('Installing dependencies...');
    run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
  }
}

/** Builds the app into dist/; `testHooks` builds it for the browser journeys, with their hooks. */
export function build({ testHooks = false } = {}) {
  const env = testHooks ? { ...process.env, VITE_TEST_HOOKS: '1' } : process.env;
  run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], {
    env,
  });
}

const serverDir = path.join(root, 'server');
/** The compiled server, started by `node server/dist/main.js`. */
export const serverMain = path.join(serverDir, 'dist', 'main.js');
const builtMarker = path.join(serverDir, 'dist', '.built');

/** Latest change below `dir` (folders count too: removing a file changes its folder). */
function newestChange(dir) {
  let newest = statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Compiles server/src to server/dist when that is missing or older than its sources. */
export function buildServer() {
  const sources = [path.join(serverDir, 'tsconfig.json'), path.join(serverDir, 'tsconfig.build.json')];
  const newest = Math.max(newestChange(path.join(serverDir, 'src')), ...sources.map((f) => statSync(f).mtimeMs));
  if (existsSync(builtMarker) && statSync(builtMarker).mtimeMs >= newest) return;
  console.log('Building the server...');
  rmSync(path.join(serverDir, 'dist'), { recursive: true, force: true });
  run(process.execPath, [path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'), '-p', sources[1]]);
  writeFileSync(builtMarker, `${new Date().toISOString()}\n`);
}
