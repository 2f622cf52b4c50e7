// npm run bench:api — req/s of a bare route and of "user/recette-reting" with 20 ids, on SQLite, over loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';

/**
 * BENCH_SECONDS and BENCH_CONNECTIONS change the length and width of both measured runs, so their
 * results stay comparable with each other.
 */
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-bench-'));
/**
 * All requests come from one loopback address, so the limit per IP is set to 1,000,000 to keep the
 * limiter from answering in place of the routes.
 */
const app = await buildApp(loadSettings({ DATA_DIR: dataDir, LOG_REQUESTS: '0', RATE_LIMIT_IP_MAX: '1000000' }));
// Port 0 lets the system pick a free port, which is why the address is read back before the base
// URL is built.
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

/**
 * Throws on a non-2xx answer, so the benchmark does not go on to measure a half-filled database.
 */
async function post(url: string, body: object, token?: string) {
  const res = await fetch(base + url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

// Five users rate 20 recipes, so each id of the list has an average to compute.
const ids = Array.from({ length: 20 }, (_, i) => 600000 + i * 7);
/**
 * Keeps the token of the user signed in last; the measured ratings request is sent with it.
 */
let token = '';
for (let u = 0; u < 5; u++) {
  const email = `bench${u}@kitchen.test`;
  await post('/api/user/register', { firstname: 'B', lastname: 'Ench', username: email, email, password: 'bench' });
  token = (await post('/api/user/me', { type: 'custom', username: email, password: 'bench' })).token;
  // The five users give each recipe the notes 1 to 5 once: for id 600000 they are 1, 2, 3, 4 and
  // 5, an average of 3.
  for (const id of ids)
    await post('/api/user/rating', { Id_recette: id, note: 1 + ((u + id) % 5), comment: 'ok' }, token);
}

async function run(label: string, opts: Omit<Parameters<typeof autocannon>[0], 'duration' | 'connections'>) {
  const r = await autocannon({ ...opts, connections, duration: seconds });
  // A run with failed requests is thrown away, since quick error answers would inflate the rate.
  if (r.errors || r.non2xx) throw new Error(`${label}: ${r.errors} errors, ${r.non2xx} non-2xx answers`);
  console.log(`${label.padEnd(36)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${r.latency.p99} ms`);
  return r.requests.average;
}

try {
  console.log(`autocannon, ${connections} connections, ${seconds} s each, SQLite\n`);
  const bare = await run('GET /health', { url: `${base}/health` });
  const ratings = await run('POST /api/user/recette-reting (20 ids)', {
    url: `${base}/api/user/recette-reting`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ Ids_recette: ids.map((id) => `${id},`).join('') }),
  });
  const ratio = ratings / bare;
  console.log(`\nratio ratings / bare: ${ratio.toFixed(2)} (goal: at least 0.50) ${ratio >= 0.5 ? 'met' : 'MISSED'}`);
  // Sets exitCode instead of calling process.exit, so the finally block still runs. For example,
  // 4000 against 8000 req/s is 0.50 and just meets the goal.
  process.exitCode = ratio >= 0.5 ? 0 : 1;
} finally {
  // The app closes before its data folder is removed, so it no longer uses the files in it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}
