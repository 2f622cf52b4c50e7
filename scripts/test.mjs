// npm test: finds Chromium and PostgreSQL (as root on Debian installs them), installs the dependencies, runs
// lint, types and formatting, then the unit tests (app, and server on SQLite and on a private PostgreSQL
// cluster), then the browser journeys against an app build of its own. Any finding of the checks fails the
// run before the tests start. The cluster and the build are removed at the end, also on failure or Ctrl-C.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { discard } from './builds.mjs';
import { ensureInstall, build, root, step as announce } from './ensure-install.mjs';
import { startPrivatePostgres } from './private-postgres.mjs';
import { provideTools } from './test-tools.mjs';

const tools = provideTools();
ensureInstall();

const env = { ...process.env, CHROMIUM_PATH: tools.chromium };
const cleanups = [];
const cleanUp = () => {
  while (cleanups.length > 0) {
    try {
      cleanups.pop()();
    } catch (err) {
      console.error(err);
    }
  }
};
process.on('exit', cleanUp);
let running;
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => {
    running?.kill(signal);
    console.error(`\nnpm test stopped (${signal}).`);
    process.exit(code);
  });
}

const bin = (p) => path.join(root, 'node_modules', p);
const step = (label, args, extraEnv = {}) => {
  announce(`\n== ${label}`);
  return new Promise((resolve) => {
    running = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
    running.on('exit', (code) => {
      running = undefined;
      resolve(code === 0);
    });
  });
};

const tsc = bin('typescript/bin/tsc');
const checks = [
  ['lint', [bin('eslint/bin/eslint.js'), '.', '--max-warnings', '0']],
  ['typecheck (app)', [tsc, '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (server)', [tsc, '--noEmit', '-p', 'server/tsconfig.json']],
  ['format', [bin('prettier/bin/prettier.cjs'), '--check', '.']],
];
const failed = [];
for (const [label, args] of checks) if (!(await step(label, args))) failed.push(label);
if (failed.length > 0) {
  console.error(`\nnpm test stopped: ${failed.join(', ')} found problems (npm run format fixes the formatting).`);
  process.exit(1);
}

if (!env.TEST_DATABASE_URL) {
  const pg = await startPrivatePostgres(tools.pgBin).catch((err) => {
    console.error(`\nnpm test stopped: ${err.message}`);
    process.exit(1);
  });
  cleanups.push(pg.stop);
  Object.assign(env, { TEST_DATABASE_URL: pg.url, TEST_PG_BIN: tools.pgBin, TEST_PG_DATA: pg.data });
  console.log(`\nPostgreSQL for the server tests: ${pg.url} (private cluster in ${pg.dir})`);
}

let ok = await step('unit tests', [bin('vitest/vitest.mjs'), 'run']);
const web = build({ switchIn: false, env: { VITE_TEST_HOOKS: '1' } });
cleanups.push(() => discard(web));
ok = (await step('browser journeys', [bin('@playwright/test/cli.js'), 'test'], { WEB_ROOT: web })) && ok;
process.exit(ok ? 0 : 1);
