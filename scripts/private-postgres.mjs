// A throwaway PostgreSQL cluster for the server tests: its own folder, a free port on 127.0.0.1 and a socket
// in that folder. As root the cluster runs as the postgres user (PostgreSQL refuses to run as root).
import { appendFileSync, chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const quote = (s) => `'${String(s).replace(/'/g, `'\\''`)}'`;

/** Runs one of PostgreSQL's programs, as the postgres user when this process is root. */
function pgRun(dir, program, args) {
  const asRoot = process.getuid?.() === 0;
  const r = asRoot
    ? spawnSync('su', ['postgres', '-s', '/bin/sh', '-c', [program, ...args].map(quote).join(' ')], {
        cwd: dir,
        encoding: 'utf8',
      })
    : spawnSync(program, args, { cwd: dir, encoding: 'utf8' });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}${r.error ? String(r.error) : ''}` };
}

function readLog(dir) {
  try {
    return readFileSync(path.join(dir, 'log'), 'utf8');
  } catch {
    return '';
  }
}

function postgresIds() {
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * Creates and starts the cluster with the server programs in `bin`. Returns its connection string, its data
 * folder and a synchronous `stop()` that shuts it down and removes the folder (safe to call twice).
 */
export async function startPrivatePostgres(bin) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-pg-'));
  const data = path.join(dir, 'data');
  if (process.getuid?.() === 0) {
    const { uid, gid } = postgresIds();
    if (!Number.isInteger(uid) || uid <= 0) throw new Error('running as root, but there is no postgres user');
    chownSync(dir, uid, gid);
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    pgRun(dir, path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    rmSync(dir, { recursive: true, force: true });
  };
  const fail = (what, output) => {
    stop();
    throw new Error(`PostgreSQL ${what} failed:\n${output}`);
  };

  const init = pgRun(dir, path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8']);
  if (!init.ok) fail('initdb', init.output);
  // Settings live in the cluster's own file, so a restart by a test (pg_ctl restart) keeps them.
  appendFileSync(
    path.join(data, 'postgresql.conf'),
    `\nlisten_addresses = '127.0.0.1'\nunix_socket_directories = '${dir}'\nfsync = off\nmax_connections = 200\n`,
  );
  // Another run may take the free port between the check and the start: then try the next one.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    appendFileSync(path.join(data, 'postgresql.conf'), `port = ${port}\n`);
    const start = pgRun(dir, path.join(bin, 'pg_ctl'), ['-D', data, '-l', path.join(dir, 'log'), '-w', 'start']);
    if (start.ok) return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, data, dir, stop };
    if (attempt === 3) fail('start', `${start.output}\n${readLog(dir)}`);
  }
}
