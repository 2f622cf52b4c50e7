/*
 * Checks what clients see when the server's PostgreSQL goes away and returns, first through a
 * plain stop and start, then through a fast restart under concurrent load. Both tests share one
 * private cluster and one app listening on a real port, so the second relies on the first leaving
 * the database running. The requests under test travel over HTTP with fetch, while accounts are
 * created through inject().
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { RELAXED_LIMITS, registerAndSignIn, type Account } from '../helpers/server.js';
import { testSettings } from '../helpers/settings.js';
import { postgresBin, startCluster, type Cluster } from '../helpers/postgres-cluster.js';

const PORT = 55452;
const bin = postgresBin();
if (!bin) console.warn('No PostgreSQL binaries under /usr/lib/postgresql: the database outage drill is skipped.');

describe.skipIf(!bin)('a PostgreSQL outage', () => {
  let cluster: Cluster;
  let app: FastifyInstance;
  let base: string;
  let dataDir: string;
  beforeAll(async () => {
    cluster = await startCluster(PORT);
    const settings = testSettings({ DATABASE_URL: cluster.url, ...RELAXED_LIMITS });
    dataDir = settings.dataDir;
    app = await buildApp(settings);
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  }, 60_000);
  // The app closes while its database is still up. The optional calls and the check on dataDir
  // cover a beforeAll that failed part-way and left some of these unassigned.
  afterAll(async () => {
    await app?.close();
    await cluster?.destroy();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const call = (account: Account, url: string, body?: object) =>
    fetch(`${base}${url}`, {
      method: body ? 'POST' : 'GET',
      headers: { authorization: `Bearer ${account.token}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body && JSON.stringify(body),
    });

  it('answers 503 while the database is down and serves again by itself when it is back', async () => {
    const account = await registerAndSignIn(app);
    expect((await call(account, '/api/user/mywishlist')).status).toBe(200);
    await cluster.stop();
    const down = await call(account, '/api/user/mywishlist');
    expect(down.status).toBe(503);
    expect(Number(down.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await down.json()).toMatchObject({ statusCode: 503, error: 'Service Unavailable' });
    expect((await fetch(`${base}/health/ready`)).status).toBe(503);
    expect((await fetch(`${base}/health`)).status).toBe(200);
    // pg_ctl waits here until the cluster accepts connections, so the checks below need no polling
    // of their own.
    await cluster.start();
    expect((await fetch(`${base}/health/ready`)).status).toBe(200);
    expect((await call(account, '/api/user/mywishlist')).status).toBe(200);
  }, 60_000);

  it('rides through a fast restart under load: only 503s, no acknowledged write lost', async () => {
    const accounts = await Promise.all(Array.from({ length: 8 }, () => registerAndSignIn(app)));
    const statuses = new Map<number, number>();
    const acknowledged: Array<{ userId: number; recipeId: number }> = [];
    let nextRecipe = 1;
    let done = 0;
    // Negative until the restart has returned; from 0 upwards it counts the 200 answers since
    // then.
    let afterRestart = -1;
    let stop = false;
    const worker = async (n: number) => {
      const account = accounts[n % accounts.length];
      while (!stop) {
        // Taken and incremented with no await in between, so no two workers get the same number
        // and each rating can be looked up by its own recipe.
        const recipeId = nextRecipe++;
        // Recipe 3 gives kind 0, a rating; 4 gives kind 1, a wishlist write for the fixed recipe
        // 7; 5 gives kind 2, a read.
        const kind = recipeId % 3;
        const res =
          kind === 0
            ? await call(account, '/api/user/rating', { Id_recette: recipeId, note: 4, comment: 'ok' })
            : kind === 1
              ? await call(account, '/api/user/wishlist', { Id_recette: 7 })
              : await call(account, '/api/user/mywishlist');
        statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
        if (res.status === 503) expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
        const body = await res.json();
        // Only a confirmed rating is recorded. A 503 promises nothing about the write, so it is
        // not checked later.
        if (kind === 0 && res.status === 200 && body.success === true) {
          acknowledged.push({ userId: account.id, recipeId });
        }
        done += 1;
        if (afterRestart >= 0 && res.status === 200) afterRestart += 1;
        if (afterRestart >= 1000) stop = true;
      }
    };
    // With 24 workers on 8 accounts, three share each one: workers 0, 8 and 16 all use
    // accounts[0].
    const load = Promise.all(Array.from({ length: 24 }, (_, n) => worker(n)));
    // Holds the restart back until 1000 answers are in, so that it hits running load; setImmediate
    // yields to the event loop, without which no fetch could progress.
    while (done < 1000) await new Promise((resolve) => setImmediate(resolve));
    await cluster.restart();
    afterRestart = 0;
    await load;

    expect([...statuses.keys()].filter((s) => s !== 200 && s !== 503)).toEqual([]);
    expect((await fetch(`${base}/health/ready`)).status).toBe(200);
    const stored = await app.db.selectFrom('ratings').select(['user_id', 'recette_id']).execute();
    const have = new Set(stored.map((r) => `${r.user_id}:${r.recette_id}`));
    // Checks one direction only: a stored rating whose answer was lost is allowed, a confirmed one
    // that is missing is not.
    expect(acknowledged.filter((a) => !have.has(`${a.userId}:${a.recipeId}`))).toEqual([]);
    // Without one confirmed rating the check above would pass on an empty list.
    expect(acknowledged.length).toBeGreaterThan(0);
  }, 60_000);
});
