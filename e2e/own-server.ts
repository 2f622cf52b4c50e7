import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** A server of the journey's own, which it may stop and start again on the same port and data. */
export interface OwnServer {
  /** "http://127.0.0.1:<port>": stays the app's address across restarts. */
  readonly base: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

class RestartableServer implements OwnServer {
  private child?: ChildProcess;
  readonly base: string;

  constructor(
    private readonly port: number,
    private readonly dataDir: string,
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    if (this.child) return;
    // The compiled server, as npm start runs it (the global setup has built it).
    const child = spawn(process.execPath, ['--enable-source-maps', path.join(root, 'server/dist/main.js')], {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATA_DIR: this.dataDir,
        LOG_REQUESTS: '0',
        DATABASE_URL: '',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    this.child = child;
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        if ((await fetch(`${this.base}/health`)).ok) return;
      } catch {
        /* not up yet */
      }
      if (child.exitCode !== null) throw new Error('the journey server exited during start');
      if (Date.now() > deadline) throw new Error('the journey server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }
}

/** `ownServer`: a fresh server for one journey, up when the journey starts, gone when it ends. */
export const test = base.extend<{ ownServer: OwnServer }>({
  ownServer: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-e2e-own-'));
    const server = new RestartableServer(await freePort(), dataDir);
    await server.start();
    try {
      await use(server);
    } finally {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
