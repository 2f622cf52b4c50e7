import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { SERVER_ROOT } from '../../src/settings.js';

/** Runs a data tool of server/scripts with tsx, as the README says to. */
export function runScript(name: string, ...args: string[]) {
  const tsx = path.join(SERVER_ROOT, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
  return spawnSync(process.execPath, [tsx, path.join(SERVER_ROOT, 'scripts', name), ...args], {
    encoding: 'utf8',
    timeout: 60000,
  });
}
