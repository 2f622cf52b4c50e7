/** A private PostgreSQL cluster of a test's own (its own data folder, socket folder and port), to stop and restart. */
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The newest installed PostgreSQL's bin folder, or undefined when there is none. */
export function postgresBin(): string | undefined {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return undefined;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(base, versions.at(-1)!, 'bin') : undefined;
}

export interface Cluster {
  /** Connection string of the cluster's "postgres" database. */
  url: string;
  /** `pg_ctl restart -m fast`, back once the cluster accepts connections again. */
  restart(): Promise<void>;
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops the cluster and removes its folder. */
  destroy(): Promise<void>;
}

const isRoot = process.getuid?.() === 0;
const quote = (arg: string) => `'${arg.replace(/'/g, "'\\''")}'`;

/** Runs a PostgreSQL program; as root, as the postgres user (PostgreSQL refuses to run as root). */
async function pg(bin: string, program: string, args: string[]): Promise<void> {
  const file = path.join(bin, program);
  if (isRoot) {
    await run('su', ['postgres', '-s', '/bin/sh', '-c', [file, ...args].map(quote).join(' ')]);
  } else {
    await run(file, args);
  }
}

export async function startCluster(port: number): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('no PostgreSQL binaries under /usr/lib/postgresql');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zestrio-pg-'));
  if (isRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    fs.chownSync(dir, uid, uid);
  }
  const data = path.join(dir, 'data');
  await pg(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const ctl = (...args: string[]) => pg(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), ...args]);
  const start = () => ctl('-o', options, '-w', 'start');
  const stop = () => ctl('-m', 'fast', '-w', 'stop');
  await start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    restart: () => ctl('-o', options, '-m', 'fast', '-w', 'restart'),
    stop,
    start,
    async destroy() {
      await stop().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
