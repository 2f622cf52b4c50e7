import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings.js';

describe('main', () => {
  it('refuses to start on a setting it cannot use, with a message and exit code 1', () => {
    const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const run = spawnSync(process.execPath, [tsx, path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
      env: { ...process.env, PORT: 'abc', RATE_LIMIT_IP_MAX: '-3' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('PORT="abc"');
    expect(run.stderr).toContain('RATE_LIMIT_IP_MAX="-3"');
    expect(run.stdout).not.toContain('running');
  });
});
