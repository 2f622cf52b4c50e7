/*
 * Runs three real server processes against one PostgreSQL cluster and checks that limits, tokens,
 * favourites and photos behave as if there were one server. `beforeAll` starts the database and
 * then the processes; `send` spreads requests over them in turn, while `sendTo` picks one. State
 * kept in the memory or folder of a single process would show up as a wrong answer from another.
 * The tests share `servers` and `turn`, and the last one stops the processes, so it has to stay
 * last.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import jpeg from 'jpeg-js';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/settings.js';
import { postgresBin, startCluster, type Cluster } from './helpers/postgres-cluster.js';
import { uniqueEmail } from './helpers/server.js';

/**
 * Port of the database cluster; the servers themselves ask for port 0 and get a free one.
 */
const PORT = 55453;
const PROCESSES = 3;
const bin = postgresBin();
if (!bin) console.warn('No PostgreSQL binaries under /usr/lib/postgresql: the three-process test is skipped.');

interface Server {
  child: ChildProcess;
  base: string;
}

/** Starts `node src/main.ts` (through tsx) and resolves with its address once it listens. */
function startProcess(env: Record<string, string>): Promise<Server> {
  // Resolved from this module to a file URL, so that `--import` finds the loader whatever the
  // working directory is.
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const child = spawn(process.execPath, ['--import', tsx, path.join(SERVER_ROOT, 'src', 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once: on the address line, or on an exit before it, with the collected stderr as the
  // reason. After that an exit changes nothing, so killing a running server causes no rejection.
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      // Output can arrive in pieces, so all of it so far is searched each time. A closing slash
      // stays out of the capture: an address ending in `:4000/` gives a base ending in `:4000`, to
      // which paths with a leading slash are appended.
      const m = /Zestrio is running at (http:\/\/\S+?)\/?$/m.exec(out);
      if (m) resolve({ child, base: m[1] });
    });
    child.stderr!.on('data', (d) => (err += String(d)));
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

describe.skipIf(!bin)('three server processes on one PostgreSQL', () => {
  let cluster: Cluster;
  let servers: Server[] = [];
  /** Each process's own DATA_DIR: they share nothing but the database. */
  const dataDirs: string[] = [];
  let turn = 0;

  beforeAll(async () => {
    cluster = await startCluster(PORT);
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    await admin.query('CREATE DATABASE zestrio');
    await admin.end();
    for (let i = 0; i < PROCESSES; i++) dataDirs.push(fs.mkdtempSync(path.join(os.tmpdir(), 'zestrio-scale-')));
    // The shared secret lets each process verify tokens signed by another. The limit of 6 is what
    // the sign-in test counts to, and a token cache of 0 seconds lets a token ended in one process
    // be refused at once in the others.
    const env = {
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: cluster.url.replace(/\/postgres$/, '/zestrio'),
      JWT_SECRET: crypto.randomBytes(32).toString('hex'),
      LOG_REQUESTS: '0',
      RATE_LIMIT_ACCOUNT_MAX: '6',
      TOKEN_VERSION_CACHE_SECONDS: '0',
    };
    // The first one creates the tables; the others find them.
    servers.push(await startProcess({ ...env, DATA_DIR: dataDirs[0] }));
    servers.push(...(await Promise.all(dataDirs.slice(1).map((dir) => startProcess({ ...env, DATA_DIR: dir })))));
  }, 120_000);

  afterAll(async () => {
    // Servers go first, since they use the cluster and the folders as long as they run.
    for (const s of servers) s.child.kill('SIGKILL');
    await cluster?.destroy();
    for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Round robin: each request goes to the next process. */
  const send = (url: string, body?: object, token?: string) => sendTo(turn++ % servers.length, url, body, token);
  const sendTo = (process: number, url: string, body?: object, token?: string) =>
    fetch(`${servers[process].base}${url}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body && JSON.stringify(body),
    });

  async function account(): Promise<{ email: string; password: string; token: string }> {
    const email = uniqueEmail('scale');
    const password = 'pass-word';
    const reg = await send('/api/user/register', { firstname: 'A', lastname: 'B', username: email, email, password });
    expect(reg.status).toBe(200);
    const me = await send('/api/user/me', { type: 'custom', username: email, password });
    return { email, password, token: (await me.json()).token };
  }

  /** The last recovery code mailed to `to`, written by whichever process sent it into its own outbox. */
  async function mailedCode(to: string): Promise<string> {
    const outboxes = dataDirs.map((dir) => path.join(dir, 'outbox'));
    for (let i = 0; i < 200; i++) {
      const mails = outboxes.flatMap((box) =>
        fs.existsSync(box) ? fs.readdirSync(box).map((f) => path.join(box, f)) : [],
      );
      // Sorted by file name without the folder, because the mails lie in several outboxes and full
      // paths would group them by process. The last one counts as the newest.
      const mine = mails
        .sort((x, y) => path.basename(x).localeCompare(path.basename(y)))
        .map((f) => fs.readFileSync(f, 'utf8'))
        .filter((m) => m.includes(to));
      // No mail yet gives an empty text and no match, so the loop waits and looks again, 200 times
      // 25 ms or about 5 seconds, before giving up.
      const code = /^Code: (\d{6})$/m.exec(mine.at(-1) ?? '')?.[1];
      if (code) return code;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`no code mailed to ${to}`);
  }

  it('holds the per-account sign-in limit across the processes', async () => {
    const a = await account();
    const statuses = [];
    // Seven tries over three processes give no process more than three, so separate counters would
    // never reach the limit of 6. The successful sign-in in `account` does not use up a try: six
    // wrong ones still get 401.
    for (let i = 0; i < 7; i++) {
      statuses.push((await send('/api/user/me', { type: 'custom', username: a.email, password: 'wrong' })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429]);
  });

  it('holds the recovery-code tries across the processes', async () => {
    const a = await account();
    expect((await send('/api/user/forgot', { email: a.email })).status).toBe(200);
    const code = await mailedCode(a.email);
    // Keeps the wrong code wrong even if `000000` happens to be the one mailed.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await send('/api/user/reset', {
        email: a.email,
        forgetToken: wrong,
        password: 'new-pass-n',
        repassword: 'new-pass-n',
      });
      expect(r.status).toBe(400);
    }
    // Five tries are used up, in whichever process they were made: the right code is refused too.
    const late = await send('/api/user/reset', {
      email: a.email,
      forgetToken: code,
      password: 'new-pass-n',
      repassword: 'new-pass-n',
    });
    expect(late.status).toBe(400);
  });

  it('ends a token in every process when the password changes in one', async () => {
    const a = await account();
    // Three sends in a row reach each process once, wherever `turn` stands.
    for (let i = 0; i < PROCESSES; i++)
      expect((await send('/api/user/mywishlist', undefined, a.token)).status).toBe(200);
    const change = await send(
      '/api/user/change-password',
      { username: a.email, oldpassword: a.password, newpassword: 'n3w-pass-word', repassword: 'n3w-pass-word' },
      a.token,
    );
    const renewed = (await change.json()).token;
    // Two sends per round over three processes: starting at process 0, the old token goes to 0, 2,
    // 1 and the new one to 1, 0, 2. Each token thus meets each process once.
    for (let i = 0; i < PROCESSES; i++) {
      expect((await send('/api/user/mywishlist', undefined, a.token)).status).toBe(401);
      expect((await send('/api/user/mywishlist', undefined, renewed)).status).toBe(200);
    }
  });

  it('ends consistent when favourites are toggled through different processes at once', async () => {
    const a = await account();
    // The toggles of one recipe are in flight together, through all processes. A single lost
    // toggle would flip the parity and with it the final state.
    const toggles = (recipe: number, n: number) =>
      Promise.all(Array.from({ length: n }, () => send('/api/user/wishlist', { Id_recette: recipe }, a.token)));
    const answers = [...(await toggles(11, 31)), ...(await toggles(12, 30))];
    expect(answers.every((r) => r.status === 200)).toBe(true);
    for (let i = 0; i < PROCESSES; i++) {
      const list: Array<{ recettes: number }> = await (await send('/api/user/mywishlist', undefined, a.token)).json();
      // 31 toggles leave 11 a favourite, 30 leave 12 as it was.
      expect(list.map((f) => f.recettes)).toEqual([11]);
    }
  });

  it('serves a profile photo stored through one process from every process, and from none after deletion', async () => {
    const a = await account();
    const data = Buffer.alloc(16 * 16 * 4, 150);
    const bytes = Buffer.from(jpeg.encode({ width: 16, height: 16, data }, 80).data);
    const saved = await sendTo(0, '/api/user/editprofil', { image: bytes.toString('base64') }, a.token);
    const image: string = (await saved.json()).image;
    expect(image).toMatch(/^\/media\/avatars\//);
    for (let i = 0; i < PROCESSES; i++) {
      const served = await sendTo(i, image);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    }
    // No process keeps it in its own folder.
    expect(
      dataDirs.flatMap((dir) =>
        fs.existsSync(path.join(dir, 'media')) ? fs.readdirSync(path.join(dir, 'media')) : [],
      ),
    ).toEqual([]);

    // Process 1 deletes what process 0 stored, and 404 is then expected from all three, including
    // the one that took the upload.
    const deleted = await sendTo(1, '/api/user/delete-account', { password: a.password }, a.token);
    expect(deleted.status).toBe(200);
    for (let i = 0; i < PROCESSES; i++) expect((await sendTo(i, image)).status).toBe(404);
  });

  it("knows the social stand-in's tokens in every process", async () => {
    const created = await send('/social/test-users', {
      first_name: 'Nina',
      last_name: 'Neu',
      email: 'nina@example.com',
    });
    const { id, access_token } = await created.json();
    // The lookups go round all three processes, so two of them did not create the user themselves.
    for (let i = 0; i < PROCESSES; i++) {
      const me = await send(`/social/graph/me?fields=id&access_token=${encodeURIComponent(access_token)}`);
      expect(await me.json()).toEqual({ id });
    }
  });

  it('stops each process on SIGTERM with exit code 0', async () => {
    const codes = await Promise.all(
      servers.map(
        (s) =>
          new Promise<number | null>((resolve) => {
            s.child.removeAllListeners('exit');
            // Node passes a null code when a signal ended the process, so 0 shows that it handled
            // SIGTERM and finished by itself.
            s.child.on('exit', resolve);
            s.child.kill('SIGTERM');
          }),
      ),
    );
    servers = [];
    expect(codes).toEqual([0, 0, 0]);
  });
});
