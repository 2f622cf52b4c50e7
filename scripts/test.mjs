// npm test: unit tests (app and server), then the browser journeys against a freshly built app.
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
let ok = step('unit tests', [bin('vitest/vitest.mjs'), 'run']);
build();
ok = step('browser journeys', [bin('@playwright/test/cli.js'), 'test']) && ok;
process.exit(ok ? 0 : 1);
