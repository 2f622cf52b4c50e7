// npm run bench:load — the server under 500 connections of mixed traffic on PostgreSQL (catalogue searches as the
// app sends them among them), with the database restarted (pg_ctl restart -m fast) in the middle; the same mix
// without restart, with and without the catalogue, against its goals; heavy recognition requests beside /health and
// sign-in; the heaviest catalogue search beside /health; and wrong passwords from rotating addresses while the
// owner signs in; last, the server's memory under many phone-sized pictures and a minute after them.
// It starts a PostgreSQL cluster and a server process of its own, on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { performance } from 'node:perf_hooks';
import autocannon, { type Client, type Result } from 'autocannon';
import jpeg from 'jpeg-js';
import pg from 'pg';
import { SERVER_ROOT } from '../src/settings.js';
import { FOOD_MODEL_ID } from '../src/services/recognition/local.js';
import { loadIngredientTable } from '../src/services/catalogue/data.js';
import { postgresBin, startCluster } from '../test/helpers/postgres-cluster.js';
import { recognitionMemory } from './recognition-memory.js';

/**
 * A default applies just where the variable is unset: ?? keeps an empty string, and Number('') is
 * 0.
 */
const PG_PORT = Number(process.env.BENCH_PG_PORT ?? 55454);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 500);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 35);
/**
 * Seconds after the load starts. It has to stay below SECONDS for the restart to fall inside the
 * load; the defaults leave about 10 s of traffic after it begins.
 */
const RESTART_AT = Number(process.env.BENCH_RESTART_AT ?? 25);
const HEAVY_SECONDS = Number(process.env.BENCH_HEAVY_SECONDS ?? 12);
const GOAL_SECONDS = Number(process.env.BENCH_GOAL_SECONDS ?? 20);
const ATTACK_SECONDS = Number(process.env.BENCH_ATTACK_SECONDS ?? 20);
const PASSWORD = 'bench-password';

// Exit code 0, so a machine without PostgreSQL does not count as a failed benchmark.
if (!postgresBin()) {
  console.log('bench:load needs PostgreSQL binaries under /usr/lib/postgresql; none found, nothing measured.');
  process.exit(0);
}

/**
 * Runs src/main.ts in a child Node process with the tsx loader and resolves once the server prints
 * its address. The given values are spread after process.env, so they win over the shell's.
 */
function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  // Resolved from this module and passed as a file URL, so the loader is found whatever directory
  // the benchmark is started from.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, path.join(SERVER_ROOT, 'src', 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    // The address line may arrive split over several chunks, so the search runs over the output
    // gathered so far. The listener stays on after the match and keeps the pipe drained; a full
    // pipe could stall the server.
    child.stdout!.on('data', (d) => {
      out += String(d);
      // The closing slash stays out of the captured address, because callers append paths that
      // begin with one.
      const m = /Zestrio is running at (http:\/\/\S+?)\/?$/m.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    // Fails the start if the server ends before printing its address. After the promise has
    // resolved this reject does nothing; later exits are seen through `exited`.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

const cluster = await startCluster(PG_PORT);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zestrio-load-'));
const admin = new pg.Client({ connectionString: cluster.url });
await admin.connect();
await admin.query('CREATE DATABASE zestrio_load');
await admin.end();
/**
 * Relies on the cluster's URL ending in /postgres. With another ending the replace would change
 * nothing, and the server would run on the administrative database.
 */
const databaseUrl = cluster.url.replace(/\/postgres$/, '/zestrio_load');
/**
 * Port 0 lets the system choose a free port, which is why the address is read from the server's
 * output. The token secret is new for each run, and libuv's thread pool is sized to the processors
 * available in place of its default of 4.
 */
const { child, base } = await startServer({
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  DATABASE_URL: databaseUrl,
  JWT_SECRET: crypto.randomBytes(32).toString('hex'),
  LOG_REQUESTS: '0',
  RATE_LIMIT_IP_MAX: '100000000',
  RECOGNITION_RATE_LIMIT_PER_MINUTE: '100000000',
  // Every client here comes from loopback: the per-address limit would refuse the load, not measure it.
  CATALOGUE_RATE_LIMIT_PER_MINUTE: '100000000',
  // The lock-out attack rotates its addresses through X-Forwarded-For.
  TRUST_PROXY: 'loopback',
  UV_THREADPOOL_SIZE: String(os.availableParallelism()),
  ...(process.env.RECOGNITION_WORKERS ? { RECOGNITION_WORKERS: process.env.RECOGNITION_WORKERS } : {}),
});
/**
 * Stays undefined while the server runs. A process ended by a signal reports null, so tests for
 * "still up" must compare with undefined and not just look for a falsy value.
 */
let exited: number | null | undefined;
child.on('exit', (code) => (exited = code));

/**
 * Throws on an answer outside 2xx, with its text, so a broken setup stops the benchmark before
 * anything is measured with unusable accounts.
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

interface User {
  id: number;
  email: string;
  token: string;
}

/**
 * Registers and signs in users in batches of 50 at a time; 120 users go as 50, 50 and 20. The
 * numbering continues across batches, and callers pass different prefixes so that their emails do
 * not collide in the one database.
 */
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
        // Registration supplies the id and this sign-in the token; a `User` needs both.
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

/** What the app asks the catalogue for, as it sends it (Accept-Encoding as a web view sends it). */
const COOK_INGREDIENTS = ['tomato', 'onion', 'garlic', 'chicken', 'rice', 'egg', 'cheese', 'potato', 'carrot', 'pasta'];
/**
 * These values are already percent-encoded and go into the path as they stand. Encoding them again
 * would turn %20 into %2520.
 */
const DISH_TYPES = ['main+course,dinner,lunch', 'dessert', 'breakfast,brunch', 'side%20dish', 'soup'];
const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)];
/**
 * Builds one random catalogue request: half searches by ingredients, a quarter complex searches, a
 * tenth the same with a diet, a tenth single recipes and the rest random recipes. The words are
 * drawn independently, so a list of one to four may repeat one.
 */
function appCataloguePath(recipeIds: number[]): string {
  const some = Array.from({ length: 1 + Math.floor(Math.random() * 4) }, () => pick(COOK_INGREDIENTS)).join(',');
  const list = encodeURIComponent(some);
  const complex =
    `/catalogue/recipes/searchComplex?includeIngredients=${list}&ranking=1&instructionsRequired=true` +
    `&limitLicense=false&offset=0&number=20&type=${pick(DISH_TYPES)}`;
  // One draw is held against rising limits, so each share is the gap to the limit before it: 0.8
  // passes 0.5 and 0.75 and lands in the 10 % with a diet.
  const dice = Math.random();
  if (dice < 0.5) {
    return (
      `/catalogue/recipes/findByIngredients?number=20&ranking=1&ingredients=${list}` +
      '&instructionsRequired=true&limitLicense=false&offset=0'
    );
  }
  if (dice < 0.75) return complex;
  if (dice < 0.85) return `${complex}&diet=vegetarian&`;
  if (dice < 0.95) return `/catalogue/recipes/${pick(recipeIds)}/information`;
  return '/catalogue/recipes/random?number=3';
}
const webView = { 'accept-encoding': 'gzip, deflate, br' };

type Kind = 'sign-in' | 'toggle' | 'rating' | 'read' | 'catalogue';

/** Latencies (ms) of the answered requests of each kind, and failures. */
class KindStats {
  readonly ms = new Map<Kind, number[]>();
  readonly failed = new Map<Kind, number>();
  add(kind: Kind, ms: number, ok: boolean) {
    // A failure is counted without its time, so quick refusals cannot pull the percentiles down.
    // The first success of a kind creates its list.
    if (!ok) this.failed.set(kind, (this.failed.get(kind) ?? 0) + 1);
    else (this.ms.get(kind) ?? this.ms.set(kind, []).get(kind)!).push(ms);
  }
  /** Answered requests a second, p50 and p99 in ms. */
  of(kind: Kind, seconds: number) {
    // Sorts a copy, leaving the recorded order alone, and compares as numbers because the default
    // sort compares as text.
    const sorted = [...(this.ms.get(kind) ?? [])].sort((a, b) => a - b);
    // Takes the value at index floor(p * n): with 200 samples p99 is index 198, the second
    // largest. Without samples it gives NaN, which fails every comparison, so a goal on a kind
    // that got no answers counts as missed.
    const at = (p: number) =>
      sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] : NaN;
    return { perSecond: sorted.length / seconds, p50: at(0.5), p99: at(0.99), failed: this.failed.get(kind) ?? 0 };
  }
  print(seconds: number) {
    // A kind added to `Kind` must be added here too, or it would be measured but not printed.
    for (const kind of ['sign-in', 'toggle', 'rating', 'read', 'catalogue'] as const) {
      if (!this.ms.has(kind) && !this.failed.has(kind)) continue;
      const k = this.of(kind, seconds);
      console.log(
        `  ${kind.padEnd(10)} ${k.perSecond.toFixed(0).padStart(6)}/s  p50 ${k.p50.toFixed(0).padStart(5)} ms  ` +
          `p99 ${k.p99.toFixed(0).padStart(5)} ms  failed ${k.failed}`,
      );
    }
  }
}

/**
 * One run's traffic and what it recorded. The collections fill while the load runs, so they are
 * read after autocannon has resolved, and `lastToggle` after `settle`.
 */
interface Mix {
  setupClient: (client: Client) => void;
  stats: KindStats;
  /**
   * Holds just the ratings the server confirmed with status 200 and success; these must be found
   * in the database later.
   */
  ratings: Array<{ userId: number; recipeId: number }>;
  /** The answer of each toggle key's last request, or 'unknown' (see `settle`). */
  lastToggle: Map<string, boolean | 'unknown'>;
  /**
   * Wall-clock times from Date.now(), since they are compared with the start and end of the
   * restart.
   */
  failuresAt: number[];
  /** Marks the toggles still in flight when the run ended as unknown. */
  settle(): void;
}

/**
 * Shared by the runs, so a rating does not reuse an earlier run's recipe id. Starting at 1,000,000
 * keeps ratings apart from the toggled recipes 1 to 20, and the query that checks them filters on
 * the same number.
 */
let nextRecipe = 1_000_000;

/**
 * Mixed traffic, one user per connection so that each toggle's answers come in the order they were made:
 * 10 % sign-in, 40 % like and favourite toggles, 15 % ratings, 15 % catalogue operations (database reads without
 * the catalogue), 20 % database reads.
 */
function mixedTraffic(users: User[], recipeIds: number[] | undefined): Mix {
  const stats = new KindStats();
  const failuresAt: number[] = [];
  const ratings: Array<{ userId: number; recipeId: number }> = [];
  /**
   * A key with a request that got no answer (its connection was lost) stays unknown: that toggle may have been
   * applied before or after the later ones.
   */
  const lastToggle = new Map<string, boolean | 'unknown'>();
  const setToggle = (key: string, answer: boolean | 'unknown') => {
    if (lastToggle.get(key) !== 'unknown') lastToggle.set(key, answer);
  };
  // Connections take users in turn. There are as many users as connections, so each gets its own;
  // with fewer, two connections would toggle the same keys and the last answer would no longer
  // tell the final state.
  let nextUser = 0;
  /** Each connection's request in flight: those still open when the run ends may have been applied. */
  const inFlight: Array<() => string | undefined> = [];

  const setupClient = (client: Client) => {
    const user = users[nextUser++ % users.length];
    const bearer = { authorization: `Bearer ${user.token}` };
    const auth = { ...json, ...bearer };
    // One variable is enough because autocannon sends one request at a time on a connection unless
    // pipelining is set.
    let pending: { kind: Kind; key?: string; recipeId?: number; sentAt: number } | undefined;
    // Stores a function rather than the key, so that `settle` sees what is pending at the end of
    // the run and not at setup.
    inFlight.push(() => pending?.key);
    client.setRequests([
      {
        setupRequest: (req) => {
          // `onResponse` clears `pending`, so a value still here means the previous request got no
          // answer and its toggle may or may not have been applied.
          if (pending?.key) setToggle(pending.key, 'unknown');
          const dice = Math.random();
          // Just 20 recipes, so a user toggles the same rows again and again and both directions
          // are exercised.
          const recipe = 1 + Math.floor(Math.random() * 20);
          const sentAt = performance.now();
          if (dice < 0.1) {
            pending = { kind: 'sign-in', sentAt };
            return {
              ...req,
              method: 'POST',
              path: '/api/user/me',
              headers: { ...json },
              body: JSON.stringify({ type: 'custom', username: user.email, password: PASSWORD }),
            };
          }
          if (dice < 0.5) {
            // Splits the toggles evenly: draws from 0.1 to 0.3 go to the wishlist, those from 0.3
            // to 0.5 to the likes.
            const list = dice < 0.3 ? 'wishlist' : 'recettelike';
            // A key such as "wishlist:7:12" names list, user and recipe. The database check cuts
            // off the list and looks up "7:12".
            pending = { kind: 'toggle', key: `${list}:${user.id}:${recipe}`, sentAt };
            return {
              ...req,
              method: 'POST',
              path: `/api/user/${list}`,
              headers: { ...auth },
              body: JSON.stringify({ Id_recette: recipe }),
            };
          }
          if (dice < 0.65) {
            // A fresh id for each rating makes it a row of its own, so a lost one cannot hide
            // behind an earlier rating. The note stays within 1 to 5: id 1000003 gives 4.
            const recipeId = nextRecipe++;
            pending = { kind: 'rating', recipeId, sentAt };
            return {
              ...req,
              method: 'POST',
              path: '/api/user/rating',
              headers: { ...auth },
              body: JSON.stringify({ Id_recette: recipeId, note: 1 + (recipeId % 5), comment: 'bench' }),
            };
          }
          // Without recipe ids these draws fall through to the reads below, whose share rises from
          // 20 to 35 %.
          if (dice < 0.8 && recipeIds) {
            pending = { kind: 'catalogue', sentAt };
            return {
              ...req,
              method: 'GET',
              path: appCataloguePath(recipeIds),
              headers: { ...webView },
              body: undefined,
            };
          }
          pending = { kind: 'read', sentAt };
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
          // Cleared before the answer is judged; otherwise the next `setupRequest` would take this
          // request for an unanswered one.
          pending = undefined;
          const ok = status >= 200 && status < 300;
          if (!ok) failuresAt.push(Date.now());
          if (!p) return;
          stats.add(p.kind, performance.now() - p.sentAt, ok);
          // In a 200 answer `success` is read as the state after the toggle: true for on,
          // otherwise off. Another status does not tell whether the change was applied, so the key
          // becomes unknown.
          if (p.key) setToggle(p.key, status === 200 ? JSON.parse(body).success === true : 'unknown');
          if (p.kind === 'rating' && status === 200 && JSON.parse(body).success === true) {
            ratings.push({ userId: user.id, recipeId: p.recipeId! });
          }
        },
      },
    ]);
  };
  const settle = () => {
    for (const key of inFlight.map((open) => open())) if (key) setToggle(key, 'unknown');
  };
  return { setupClient, stats, ratings, lastToggle, failuresAt, settle };
}

const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

try {
  console.log(`setting up ${CONNECTIONS} users ...`);
  const users = await makeUsers(CONNECTIONS, 'mix');
  const found = await fetch(`${base}/catalogue/recipes/findByIngredients?ingredients=tomato,egg,rice&number=100`);
  const recipeIds = ((await found.json()) as Array<{ id: number }>).map((r) => r.id);

  // Run 1: mixed traffic with the database restarted in the middle.
  let restartFrom = Infinity;
  // Infinity until the restart has run, so no failure falls inside the outage window before then.
  let restartTo = Infinity;
  const mix1 = mixedTraffic(users, recipeIds);
  const { failuresAt, ratings, lastToggle, setupClient } = mix1;
  // The timer is set just before the load starts, so the restart comes RESTART_AT seconds into it.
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
  // The check below connects to the database directly, so the restart must be complete first; a
  // failed restart also surfaces here.
  await restart;
  mix1.settle();

  // What the database holds against what was acknowledged.
  const check = new pg.Client({ connectionString: databaseUrl });
  await check.connect();
  const stored = await check.query<{ user_id: number; recette_id: number }>(
    'SELECT user_id, recette_id FROM ratings WHERE recette_id >= 1000000',
  );
  const have = new Set(stored.rows.map((r) => `${r.user_id}:${r.recette_id}`));
  // Looks in one direction: a confirmed rating must be stored. A stored rating without a
  // confirmation is no loss, because its answer may have gone missing in the restart.
  const missingRatings = ratings.filter((r) => !have.has(`${r.userId}:${r.recipeId}`)).length;
  let missingToggles = 0;
  let checkedToggles = 0;
  for (const table of ['wishlist', 'likes'] as const) {
    const rows = await check.query<{ user_id: number; recette_id: number; active: number }>(
      `SELECT user_id, recette_id, active FROM ${table}`,
    );
    const state = new Map(rows.rows.map((r) => [`${r.user_id}:${r.recette_id}`, Number(r.active) === 1]));
    // The route and the table have different names for likes: keys begin with "recettelike", the
    // rows are in `likes`.
    const prefix = table === 'wishlist' ? 'wishlist:' : 'recettelike:';
    for (const [key, answer] of lastToggle) {
      if (!key.startsWith(prefix) || answer === 'unknown') continue;
      checkedToggles += 1;
      // A missing row counts as off, so it agrees with a last answer of false.
      if ((state.get(key.slice(prefix.length)) ?? false) !== answer) missingToggles += 1;
    }
  }
  await check.end();

  // Five seconds are added for the server to reconnect: a restart from 10 s to 12 s claims
  // failures up to 17 s.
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

  mix1.stats.print(SECONDS);

  // The same mix without a restart, with the catalogue's share and with database reads in its place.
  const goalRun = async (ids: number[] | undefined) => {
    // A new mix for each run, so its latencies start empty. The writes of these runs are not
    // compared with the database.
    const mix = mixedTraffic(users, ids);
    const result = await autocannon({
      url: base,
      connections: CONNECTIONS,
      duration: GOAL_SECONDS,
      timeout: 10,
      setupClient: mix.setupClient,
    });
    return { result, stats: mix.stats };
  };
  // One after the other, so that the two mixes do not compete for the server.
  const withCatalogue = await goalRun(recipeIds);
  const withoutCatalogue = await goalRun(undefined);
  console.log(`\n${CONNECTIONS} connections, ${GOAL_SECONDS} s of mixed traffic each, no restart`);
  line('with catalogue searches', withCatalogue.result);
  withCatalogue.stats.print(GOAL_SECONDS);
  line('without catalogue', withoutCatalogue.result);
  withoutCatalogue.stats.print(GOAL_SECONDS);
  const reads = withCatalogue.stats.of('read', GOAL_SECONDS);
  const signIns = withCatalogue.stats.of('sign-in', GOAL_SECONDS);
  const readsMet = reads.p99 <= 250;
  const signInMet = signIns.perSecond >= 300;
  console.log(
    `with catalogue: database reads p99 ${reads.p99.toFixed(0)} ms (goal: at most 250 ms) ${verdict(readsMet)}; ` +
      `sign-in ${signIns.perSecond.toFixed(0)}/s (goal: at least 300/s) ${verdict(signInMet)}; ` +
      `req/s with / without catalogue ${(withCatalogue.result.requests.average / withoutCatalogue.result.requests.average).toFixed(2)}`,
  );

  // Run 2: a client sending the heaviest recognition requests beside clients timing /health and sign-in.
  let side = 1400;
  let picture: Buffer;
  // Random pixels hardly compress, so the files are large for their size. The side shrinks by 100
  // until eight pictures, grown by 4/3 in base64, fit into 11.5 MB; that allows about 1.13 million
  // bytes a picture.
  do {
    const data = Buffer.alloc(side * side * 4);
    crypto.randomFillSync(data);
    picture = Buffer.from(jpeg.encode({ width: side, height: side, data }, 90).data);
    // Runs after the accepted picture too, so `side` ends 100 below its real size; the report adds
    // the 100 back.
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
  // The baseline has to be taken before the heavy client starts, to compare with the figures
  // beside it.
  const quiet = await Promise.all([
    autocannon({ url: `${base}/health`, connections: 2, duration: 5 }),
    autocannon({ ...signIn, connections: 2, duration: 5 }),
  ]);
  // Same duration for the three, started together, so the light clients are timed under the heavy
  // load throughout.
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

  // The heaviest catalogue search (100 general words, 100 results with their ingredients and nutrition) on 20
  // connections beside /health.
  const kinds = [...new Set(Object.values(loadIngredientTable()).flatMap((i) => i.kinds ?? []))];
  // Goes round the list when there are fewer than 100 kinds: with 40, word 41 is the first kind
  // again.
  const words = Array.from({ length: 100 }, (_, i) => kinds[i % kinds.length]);
  const heaviest =
    `${base}/catalogue/recipes/complexSearch?includeIngredients=${encodeURIComponent(words.join(','))}` +
    '&number=100&fillIngredients=true&addRecipeNutrition=true';
  // Fetched once before the load to learn the answer's size; fetch unpacks a compressed body, so
  // this is the unpacked size.
  const heaviestBytes = (await (await fetch(heaviest)).arrayBuffer()).byteLength;
  const [catalogueHeavy, healthBesideCatalogue] = await Promise.all([
    autocannon({ url: heaviest, connections: 20, duration: HEAVY_SECONDS, timeout: 30 }),
    autocannon({ url: `${base}/health`, connections: 2, duration: HEAVY_SECONDS }),
  ]);
  console.log(
    `\nThe heaviest catalogue search (${(heaviestBytes / 1024).toFixed(0)} KB answer) on 20 connections beside /health on 2`,
  );
  line('catalogue (heaviest)', catalogueHeavy);
  line('/health beside it', healthBesideCatalogue);
  const healthMet = healthBesideCatalogue.latency.p99 < 50;
  console.log(
    `/health p99 beside the heaviest catalogue client: ${healthBesideCatalogue.latency.p99} ms (goal: under 50 ms) ` +
      verdict(healthMet),
  );

  // Wrong passwords every 20 ms from rotating addresses; every 5 s the owner signs in from a clean one,
  // waiting as Retry-After says.
  const [owner] = await makeUsers(1, 'owner');
  // Signs in as the owner with the given address in X-Forwarded-For, which the server heeds
  // because it was started to trust loopback as a proxy.
  const signInAs = async (password: string, from: string) => {
    const res = await fetch(`${base}/api/user/me`, {
      method: 'POST',
      headers: { ...json, 'x-forwarded-for': from },
      body: JSON.stringify({ type: 'custom', username: owner.email, password }),
    });
    // Reads the body to its end so that the connection can be used again; callers need just the
    // status and headers.
    await res.arrayBuffer();
    return res;
  };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  let guesses = 0;
  const guessAnswers = new Map<number, number>();
  // The timer does not wait for answers, so guesses overlap when the server is slow.
  const attacker = setInterval(() => {
    guesses += 1;
    // Spreads the counter over three octets: guess 300 comes from 10.0.1.44. An address repeats
    // only after some 16.7 million guesses.
    const from = `10.${(guesses >> 16) & 255}.${(guesses >> 8) & 255}.${guesses & 255}`;
    // Requests that fail without an answer are counted under status 0, which also keeps their
    // rejections handled.
    signInAs('a-wrong-guess', from).then(
      (r) => guessAnswers.set(r.status, (guessAnswers.get(r.status) ?? 0) + 1),
      () => guessAnswers.set(0, (guessAnswers.get(0) ?? 0) + 1),
    );
  }, 20);
  const waits: number[] = [];
  try {
    for (let at = 5; at <= ATTACK_SECONDS; at += 5) {
      await sleep(5000);
      const started = performance.now();
      let res = await signInAs(PASSWORD, '192.168.77.7');
      // Retries just while the server answers 429, and starts no new round once five minutes have
      // passed.
      while (res.status === 429 && performance.now() - started < 300_000) {
        await sleep(Number(res.headers.get('retry-after') ?? 1) * 1000);
        res = await signInAs(PASSWORD, '192.168.77.7');
      }
      // The time includes the waits asked for by the server. A sign-in that still failed counts as
      // Infinity, so it misses the goal through `slowest`.
      waits.push(res.ok ? performance.now() - started : Infinity);
    }
  } finally {
    // Without this the guesses would go on through the memory measurement, or keep being sent
    // after an error.
    clearInterval(attacker);
  }
  const slowest = Math.max(...waits);
  console.log(
    `\nLock-out attack: ${guesses} wrong passwords in ${ATTACK_SECONDS} s from rotating addresses, answered ` +
      `${JSON.stringify(Object.fromEntries(guessAnswers))}`,
  );
  console.log(
    `owner signed in from a clean address after ${waits.map((w) => `${w.toFixed(0)} ms`).join(', ')}; slowest ` +
      `${slowest.toFixed(0)} ms (goal: within 2000 ms) ${verdict(slowest <= 2000)}`,
  );

  const goalsMet = readsMet && signInMet && healthMet && slowest <= 2000;
  // Set before the memory measurement, which can turn the code to 1 but not back to 0.
  process.exitCode = missingRatings + missingToggles === 0 && exited === undefined && worst < 200 && goalsMet ? 0 : 1;

  // Last: the server's memory under many large pictures, and a minute later.
  if (!(await recognitionMemory(base, child.pid!, HEAVY_SECONDS))) process.exitCode = 1;
} finally {
  child.kill('SIGTERM');
  // If the server has already ended, its exit event will not come again and waiting for it would
  // hang. The database and data directory are removed after the process is gone, as it may use
  // them until then.
  await new Promise((resolve) => (exited === undefined ? child.on('exit', resolve) : resolve(undefined)));
  await cluster.destroy();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
