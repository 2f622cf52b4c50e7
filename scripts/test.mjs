// npm test: lint, types and formatting, then the unit tests (app and server), then the browser journeys against
// a freshly built app. Any finding of the checks fails the run before the tests start.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureInstall, build, root } from './ensure-install.mjs';

ensureInstall();
const bin = (p) => path.join(root, 'node_modules', p);
const step = (label, args) => {
  console.log(`\n== ${label}`);
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  return r.status === 0;
};

const tsc = bin('typescript/bin/tsc');
const checks = [
  ['lint', [bin('eslint/bin/eslint.js'), '.', '--max-warnings', '0']],
  ['typecheck (app)', [tsc, '--noEmit', '-p', 'tsconfig.json']],
  ['typecheck (server)', [tsc, '--noEmit', '-p', 'server/tsconfig.json']],
  ['format', [bin('prettier/bin/prettier.cjs'), '--check', '.']],
];
const failed = checks.filter(([label, args]) => !step(label, args)).map(([label]) => label);
if (failed.length > 0) {
  console.error(`\nnpm test stopped: ${failed.join(', ')} found problems (npm run format fixes the formatting).`);
  process.exit(1);
}

let ok = step('unit tests', [bin('vitest/vitest.mjs'), 'run']);
build();
ok = step('browser journeys', [bin('@playwright/test/cli.js'), 'test']) && ok;
process.exit(ok ? 0 : 1);
