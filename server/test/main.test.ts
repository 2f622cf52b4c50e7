/*
 * Runs the server's real entry point in a child process, since exit codes, stderr and signal
 * handling can only be observed from outside. Each test starts it through tsx with the current
 * Node binary.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../src/settings.js';

describe('main', () => {
  it('refuses to start on a setting it cannot use, with a message and exit code 1', () => {
    const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    // Both values fail the digits-only check, and both must be reported by the same run.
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

  it('stops on SIGTERM: closes its database and exits 0', async () => {
    const tsx = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-main-'));
    // Port 0 lets the system pick a free port, and the empty DATABASE_URL masks an inherited one,
    // so the child uses SQLite in dataDir.
    const child = spawn(process.execPath, [tsx, path.join(REPO_ROOT, 'server', 'src', 'main.ts')], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DATABASE_URL: '', LOG_REQUESTS: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const address = await new Promise<string>((resolve) => {
      let out = '';
      child.stdout!.on('data', (d) => {
        // Output may arrive in pieces, so the match runs on everything received so far.
        out += String(d);
        const m = /running at (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
    });
    expect((await fetch(`${address}health`)).status).toBe(200);
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);
});
