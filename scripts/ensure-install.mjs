// Installs dependencies when node_modules is missing or older than the lock file, and builds what npm start runs.
// Builds go into fresh folders that are switched in when complete (see builds.mjs), so a build never
// disturbs a server running in the same checkout.
import { existsSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { current, freshBuild, hold, switchIn, withLock } from './builds.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Prints one of our own progress lines, bold at a terminal so it stands out from the tools' output. */
export function step(text) {
  console.log(process.stdout.isTTY ? `\x1b[1m${text}\x1b[0m` : text);
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32', ...opts });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Why dependencies must be installed, or undefined when they are in place. */
function installReason() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  const missing = ['vite', 'fastify', 'typescript', 'better-sqlite3'].some(
    (m) => !existsSync(path.join(root, 'node_modules', m)),
  );
  if (!existsSync(marker) || missing) return 'first run, a few minutes';
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs) return 'package-lock.json changed';
  return undefined;
}

export function ensureInstall() {
  if (!installReason()) return;
  // npm start and npm test started together install once: the second waits for the first.
  withLock(path.join(root, '.install.lock'), () => {
    const reason = installReason();
    if (!reason) return;
    step(`Installing dependencies (${reason})...`);
    // Engine and install-script notices of dependencies say nothing a user can act on here; npm still
    // writes everything to its log file.
    console.log("  (npm's full log: the newest file in ~/.npm/_logs/)");
    const lock = path.join(root, 'package-lock.json');
    run('npm', [existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund', '--loglevel=error']);
  });
}

/** The app's current build, served by default (a link to its build folder). */
export const webLink = path.join(root, 'dist');

/**
 * Builds the app into a fresh folder and returns it. By default the folder becomes the one dist/ names;
 * with `switchIn: false` it stays private to the caller (held by this process; `discard` removes it).
 */
export function build({ switchIn: makeCurrent = true, env = {} } = {}) {
  step('Building the app...');
  const { dir, release } = freshBuild(webLink);
  run(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', dir, '--logLevel', 'warn'],
    { env: { ...process.env, ...env } },
  );
  if (makeCurrent) {
    switchIn(webLink, dir);
    release();
  }
  return dir;
}

const serverDir = path.join(root, 'server');
const serverLink = path.join(serverDir, 'dist');
/** The compiled server, started by `node server/dist/main.js`. */
export const serverMain = path.join(serverLink, 'main.js');
const builtMarker = path.join(serverLink, '.built');

/** Latest change below `dir` (folders count too: removing a file changes its folder). */
function newestChange(dir) {
  let newest = statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(p) : statSync(p).mtimeMs);
  }
  return newest;
}

const serverConfigs = [path.join(serverDir, 'tsconfig.json'), path.join(serverDir, 'tsconfig.build.json')];

function serverUpToDate() {
  const newest = Math.max(newestChange(path.join(serverDir, 'src')), ...serverConfigs.map((f) => statSync(f).mtimeMs));
  return existsSync(builtMarker) && statSync(builtMarker).mtimeMs >= newest;
}

/** Compiles server/src into a fresh folder that server/dist then names, unless the current build is up to date. */
export function buildServer() {
  if (serverUpToDate()) return;
  withLock(path.join(serverDir, '.build.lock'), () => {
    if (serverUpToDate()) return;
    step('Building the server...');
    const started = new Date();
    const { dir, release } = freshBuild(serverLink);
    run(process.execPath, [
      path.join(root, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      serverConfigs[1],
      '--outDir',
      dir,
    ]);
    // Stamped with the start, so a source changed during the build counts as newer.
    const marker = path.join(dir, '.built');
    writeFileSync(marker, `${started.toISOString()}\n`);
    utimesSync(marker, started, started);
    switchIn(serverLink, dir);
    release();
  });
}

/**
 * The compiled server and the app it serves, resolved to their own build folders and held by this process,
 * so later builds leave them in place while it runs them. `webRoot` defaults to the current app build.
 */
export function pinBuilds(webRoot = webLink) {
  const server = current(serverLink) ?? serverLink;
  const web = current(webRoot) ?? webRoot;
  hold(server);
  hold(web);
  return { serverMain: path.join(server, 'main.js'), webRoot: web };
}
