import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build as buildApp, pinBuilds } from '../scripts/ensure-install.mjs';
import { freePort, untilHealthy } from './served-build';

/**
 * Builds the app with the journeys' hooks, then starts the real server (built app, backend, local services)
 * on a free port with a fresh data folder.
 */
export default async function globalSetup() {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  // npm test hands its own build over in WEB_ROOT; run alone, the journeys build one with their hooks.
  if (!process.env.WEB_ROOT) buildApp({ env: { VITE_TEST_HOOKS: '1' } });
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-e2e-'));
  // The compiled server, as npm start runs it (built first when its sources changed).
  const build = spawnSync(process.execPath, [path.join(root, 'scripts/build-server.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the server did not build');
  // The builds in use stay in place while the journeys run, whatever is built meanwhile (WEB_ROOT: npm test's own).
  const { serverMain, webRoot } = pinBuilds(process.env.WEB_ROOT || undefined);
  const child = spawn(process.execPath, ['--enable-source-maps', serverMain], {
    cwd: root,
    env: {
      ...process.env,
      WEB_ROOT: webRoot,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_REQUESTS: '0',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await untilHealthy(base, child);
  process.env.E2E_BASE_URL = base;
  process.env.E2E_DATA_DIR = dataDir;
  return async () => {
    child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    rmSync(dataDir, { recursive: true, force: true });
  };
}
