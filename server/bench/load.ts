// npm run bench:load — the server under 500 connections of mixed traffic on PostgreSQL, with the database
// restarted (pg_ctl restart -m fast) in the middle; then heavy recognition requests beside /health and sign-in.
// It starts a PostgreSQL cluster and a server process of its own, on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon, { type Client, type Result } from 'autocannon';
import jpeg from 'jpeg-js';
import pg from 'pg';
import { SERVER_ROOT } from '../src/settings.js';
import { FOOD_MODEL_ID } from '../src/services/recognition/local.js';
import { postgresBin, startCluster } from '../test/helpers/postgres-cluster.js';

const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 55454);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 35);
const RESTART_AT = Number(process.env.BENCH_RESTART_AT ?? 25);
const HEAVY_SECONDS = Number(process.env.BENCH_HEAVY_SECONDS ?? 12);
const PASSWORD = 'bench-password';

if (!postgresBin()) {
  console.log('bench:load needs PostgreSQL binaries under /usr/lib/postgresql; none found, nothing measured.');
  process.exit(0);
}

function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, path.join(SERVER_ROOT, 'src', 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      const m = /Zestrio is running at (http:\/\/\S+?)\/?$/m.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const cluster = await startCluster(PG_PORT);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zestrio-load-'));
const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
await admin.query('CREATE DATABASE zestrio_load');
await admin.end();
const databaseUrl = cluster.url.replace(/\/postgres$/, '/zestrio_load');
const { child, base } = await startServer({
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DATABASE_URL: databaseUrl,
  JWT_SECRET: crypto.randomBytes(32).toString('hex'),
  LOG_REQUESTS: '0',
  RATE_LIMIT_IP_MAX: '100000000',
  RECOGNITION_RATE_LIMIT_PER_MINUTE: '100000000',
  UV_THREADPOOL_SIZE: String(os.availableParallelism()),
  ...(process.env.RECOGNITION_WORKERS ? { RECOGNITION_WORKERS: process.env.RECOGNITION_WORKERS } : {}),
});
let exited: number | null | undefined;
child.on('exit', (code) => (exited = code));

async function post(url: string, body: object, token?: string) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

interface User {
  id: number;
  email: string;
  token: string;
}

async function makeUsers(n: number, prefix: string): Promise<User[]> {
  const users: User[] = [];
  for (let start = 0; start < n; start += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, n - start) }, async (_, i) => {
        const email = `${prefix}${start + i}@bench.test`;
        const reg = await post('/api/user/register', {
          firstname: 'B',
          lastname: 'L',
          username: email,
          email,
          password: PASSWORD,
        });
        const me = await post('/api/user/me', { type: 'custom', username: email, password: PASSWORD });
        return { id: reg.id as number, email, token: me.token as string };
      }),
    );
    users.push(...batch);
  }
  return users;
}

const json = { 'content-type': 'application/json' };
const line = (label: string, r: Result) =>
  console.log(
    `${label.padEnd(30)} ${r.requests.average.toFixed(0).padStart(6)} req/s  p99 ${String(r.latency.p99).padStart(5)} ms  ` +
      `non-2xx ${r.non2xx}  errors ${r.errors}`,
  );

try {
  // Run 1: mixed traffic, one user per connection so that each toggle's answers come in the order they were made.
  console.log(`setting up ${CONNECTIONS} users ...`);
  const users = await makeUsers(CONNECTIONS, 'mix');
  let restartFrom = Infinity;
  let restartTo = Infinity;
  const failuresAt: number[] = [];
  const ratings: Array<{ userId: number; recipeId: number }> = [];
  /**
   * The answer of each toggle key's last request. A key with a request that got no answer (its connection was
   * lost) stays unknown: that toggle may have been applied before or after the later ones.
   */
  const lastToggle = new Map<string, boolean | 'unknown'>();
  const setToggle = (key: string, answer: boolean | 'unknown') => {
    if (lastToggle.get(key) !== 'unknown') lastToggle.set(key, answer);
  };
  let nextRecipe = 1_000_000;
  let nextUser = 0;
  /** Each connection's request in flight: those still open when the run ends may have been applied. */
  const inFlight: Array<() => string | undefined> = [];

  const setupClient = (client: Client) => {
    const user = users[nextUser++ % users.length];
    const bearer = { authorization: `Bearer ${user.token}` };
    const auth = { ...json, ...bearer };
    let pending: { kind: string; key?: string; recipeId?: number } | undefined;
    inFlight.push(() => pending?.key);
    client.setRequests([
      {
        setupRequest: (req) => {
          if (pending?.key) setToggle(pending.key, 'unknown');
          const dice = Math.random();
          const recipe = 1 + Math.floor(Math.random() * 20);
          if (dice < 0.1) {
            pending = { kind: 'sign-in' };
            return {
              ...req,
              method: 'POST',
              path: '/api/user/me',
              headers: { ...json },
              body: JSON.stringify({ type: 'custom', username: user.email, password: PASSWORD }),
            };
          }
          if (dice < 0.55) {
            const list = dice < 0.35 ? 'wishlist' : 'recettelike';
            pending = { kind: 'toggle', key: `${list}:${user.id}:${recipe}` };
            return {
              ...req,
              method: 'POST',
              path: `/api/user/${list}`,
              headers: { ...auth },
              body: JSON.stringify({ Id_recette: recipe }),
            };
          }
          if (dice < 0.7) {
            const recipeId = nextRecipe++;
            pending = { kind: 'rating', recipeId };
            return {
              ...req,
              method: 'POST',
              path: '/api/user/rating',
              headers: { ...auth },
              body: JSON.stringify({ Id_recette: recipeId, note: 1 + (recipeId % 5), comment: 'bench' }),
            };
          }
          pending = { kind: 'read' };
          const reads = ['/api/user/mywishlist', `/api/user/countlike?Id_recette=${recipe}`];
          return {
            ...req,
            method: 'GET',
            path: reads[Math.floor(Math.random() * reads.length)],
            headers: { ...auth },
            body: undefined,
          };
        },
        onResponse: (status, body) => {
          const p = pending;
          pending = undefined;
          if (status < 200 || status >= 300) failuresAt.push(Date.now());
          if (!p) return;
          if (p.key) setToggle(p.key, status === 200 ? JSON.parse(body).success === true : 'unknown');
          if (p.kind === 'rating' && status === 200 && JSON.parse(body).success === true) {
            ratings.push({ userId: user.id, recipeId: p.recipeId! });
          }
        },
      },
    ]);
  };

  const restart = new Promise<void>((resolve, reject) => {
    setTimeout(() => {
      restartFrom = Date.now();
      cluster.restart().then(() => {
        restartTo = Date.now();
        resolve();
      }, reject);
    }, RESTART_AT * 1000);
  });
  const mixed = await autocannon({ url: base, connections: CONNECTIONS, duration: SECONDS, timeout: 10, setupClient });
  await restart;
  for (const key of inFlight.map((open) => open())) if (key) setToggle(key, 'unknown');

  // What the database holds against what was acknowledged.
  const check = new pg.Client({ connectionString: databaseUrl });
  await check.connect();
  const stored = await check.query<{ user_id: number; recette_id: number }>(
    'SELECT user_id, recette_id FROM ratings WHERE recette_id >= 1000000',
  );
  const have = new Set(stored.rows.map((r) => `${r.user_id}:${r.recette_id}`));
  const missingRatings = ratings.filter((r) => !have.has(`${r.userId}:${r.recipeId}`)).length;
  let missingToggles = 0;
  let checkedToggles = 0;
  for (const table of ['wishlist', 'likes'] as const) {
    const rows = await check.query<{ user_id: number; recette_id: number; active: number }>(
      `SELECT user_id, recette_id, active FROM ${table}`,
    );
    const state = new Map(rows.rows.map((r) => [`${r.user_id}:${r.recette_id}`, Number(r.active) === 1]));
    const prefix = table === 'wishlist' ? 'wishlist:' : 'recettelike:';
    for (const [key, answer] of lastToggle) {
      if (!key.startsWith(prefix) || answer === 'unknown') continue;
      checkedToggles += 1;
      if ((state.get(key.slice(prefix.length)) ?? false) !== answer) missingToggles += 1;
    }
  }
  await check.end();

  const inOutage = failuresAt.filter((t) => t >= restartFrom && t <= restartTo + 5000).length;
  const health = await fetch(`${base}/health/ready`).then(
    (r) => r.status,
    () => 0,
  );
  console.log(
    `\nRun 1: ${CONNECTIONS} connections, ${SECONDS} s of mixed traffic, pg_ctl restart -m fast at ${RESTART_AT} s`,
  );
  line('mixed', mixed);
  console.log(
    `restart took ${restartTo - restartFrom} ms; failed answers: ${failuresAt.length} in all, ${inOutage} during the outage ` +
      `(restart + 5 s); status counts ${JSON.stringify(mixed.statusCodeStats)}; timeouts ${mixed.timeouts}`,
  );
  console.log(
    `acknowledged writes missing: ${missingRatings} of ${ratings.length} ratings, ${missingToggles} of ${checkedToggles} toggle states`,
  );
  console.log(
    `server still up: ${exited === undefined && health === 200 ? 'yes' : `NO (exit ${exited}, ready ${health})`}`,
  );

  // Run 2: a client sending the heaviest recognition requests beside clients timing /health and sign-in.
  let side = 1400;
  let picture: Buffer;
  do {
    const data = Buffer.alloc(side * side * 4);
    crypto.randomFillSync(data);
    picture = Buffer.from(jpeg.encode({ width: side, height: side, data }, 90).data);
    side -= 100;
  } while (picture.length * 8 * (4 / 3) > 11.5 * 1024 * 1024);
  const heavyBody = JSON.stringify({
    inputs: Array.from({ length: 8 }, () => ({ data: { image: { base64: picture.toString('base64') } } })),
  });
  const [signer] = await makeUsers(1, 'side');
  const signIn = {
    url: `${base}/api/user/me`,
    method: 'POST',
    headers: { ...json },
    body: JSON.stringify({ type: 'custom', username: signer.email, password: PASSWORD }),
  };
  const quiet = await Promise.all([
    autocannon({ url: `${base}/health`, connections: 2, duration: 5 }),
    autocannon({ ...signIn, connections: 2, duration: 5 }),
  ]);
  const [heavy, healthLoaded, signInLoaded] = await Promise.all([
    autocannon({
      url: `${base}/recognition/v2/models/${FOOD_MODEL_ID}/outputs`,
      method: 'POST',
      headers: { ...json },
      body: heavyBody,
      connections: 4,
      duration: HEAVY_SECONDS,
      timeout: 60,
    }),
    autocannon({ url: `${base}/health`, connections: 2, duration: HEAVY_SECONDS }),
    autocannon({ ...signIn, connections: 2, duration: HEAVY_SECONDS }),
  ]);
  console.log(
    `\nRun 2: ${(heavyBody.length / 1024 / 1024).toFixed(1)} MB recognition requests (8 pictures of ${side + 100} px) ` +
      `on 4 connections beside /health and sign-in on 2 connections each`,
  );
  line('/health alone', quiet[0]);
  line('sign-in alone', quiet[1]);
  line('recognition (heavy)', heavy);
  line('/health beside it', healthLoaded);
  line('sign-in beside it', signInLoaded);
  const worst = Math.max(healthLoaded.latency.p99, signInLoaded.latency.p99);
  console.log(
    `p99 of /health and sign-in beside the heavy client: ${worst} ms (goal: under 200 ms) ${worst < 200 ? 'met' : 'MISSED'}`,
  );
  process.exitCode = missingRatings + missingToggles === 0 && exited === undefined && worst < 200 ? 0 : 1;
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => (exited === undefined ? child.on('exit', resolve) : resolve(undefined)));
  await cluster.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
