// npm run bench: the first screens (the welcome screen, and the signed-in home tab) side by side with an empty
// page served the same way, under the same 4x CPU throttling in headless Chromium: when their first text
// shows (median of alternating fresh loads), when the app's own screen has taken over, how many requests
// after one another it took, the gzip size of the JavaScript loaded by then; and Lighthouse's mobile figures
// (median of 3). Each figure is printed with its goal, met or not.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { discard } from './builds.mjs';
import { ensureInstall, build, root } from './ensure-install.mjs';
import { formatLighthouse, lighthouseMedian } from './lighthouse.mjs';
import { findChromium } from './test-tools.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const GOALS = {
  /** First text at most this many times the empty page's. */
  ratio: 1.8,
  performance: 1,
  lcpMs: 1500,
  cls: 0.02,
  /** First-screen JavaScript (KB gzip) before the screens were painted by the page itself. */
  jsKb: { 'welcome screen (signed out)': 84.2, 'home tab (signed in)': 101.2 },
};
const EMPTY = 'bench-empty.html';

ensureInstall();
const web = build({ switchIn: false });
// The empty page: one line of text, served by the same server from the same folder.
writeFileSync(
  path.join(web, EMPTY),
  '<!doctype html><html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" /><title>Empty</title></head><body><p>Zestrio</p></body></html>',
);

const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-bench-'));
const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: web, LOG_REQUESTS: '0', DATABASE_URL: '' },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/health`)).ok) break;
  } catch {}
  if (i > 300) throw new Error('server did not start');
  await new Promise((r) => setTimeout(r, 100));
}

const browser = await chromium.launch({
  executablePath: findChromium(process.env),
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

const PAGES = {
  'empty page': { url: `/${EMPTY}`, text: 'Zestrio' },
  'welcome screen (signed out)': {
    url: '/',
    text: 'You do not know what to cook',
    screen: '#root-nav > page-home',
    chunks: ['app.module-', 'home.page-'],
  },
  'home tab (signed in)': {
    url: '/',
    token: 'bench-token',
    text: 'Take a picture of the ingredients',
    screen: 'ion-tab[tab="tab0"] page-start',
    chunks: ['app.module-', 'tabs.page-', 'start.page-'],
  },
};

/**
 * Runs in the page from its first moment: notes the frame in which `text` is first shown (laid out and not
 * hidden), and the one in which the app's own `screen` shows with nothing painted above it.
 */
function watch({ text, screen }) {
  const marks = (window.__bench = {});
  const frame = (t) => {
    if (!marks.text && document.body?.innerText.includes(text)) marks.text = t;
    const own = screen && document.querySelector(screen);
    if (
      screen &&
      !marks.app &&
      own?.checkVisibility({ visibilityProperty: true }) &&
      !document.getElementById('first-paint') &&
      !document.getElementById('splash')
    )
      marks.app = t;
    if (!marks.text || (screen && !marks.app)) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The static imports of a built chunk (`import ... from "./x.js"`, `import "./x.js"`, `export ... from`). */
const staticImports = (code) =>
  [...code.matchAll(/(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?from\s*)?["'](\.\/[\w.-]+\.js)["']/g)].map((m) =>
    m[1].slice(2),
  );

/**
 * The JavaScript a first screen needs before it can render: the entry chunk (named by index.html) and the
 * chunks of the screens, with every chunk they import statically, at any depth.
 */
function firstScreenJs(screens) {
  const assets = path.join(web, 'assets');
  const html = readFileSync(path.join(web, 'index.html'), 'utf8');
  // Named by a script tag, or added by the page's inline script.
  const entry = /(?:<script type="module"[^>]*src=|src:)"\.\/assets\/([\w.-]+\.js)"/.exec(html)[1];
  const files = readdirSync(assets);
  const seen = new Set();
  const walk = (f) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const i of staticImports(readFileSync(path.join(assets, f), 'utf8'))) walk(i);
  };
  walk(entry);
  // A build without a chunk of that name has its code in the entry.
  for (const prefix of screens) {
    const chunk = files.find((f) => f.startsWith(prefix) && f.endsWith('.js'));
    if (chunk) walk(chunk);
  }
  return [...seen];
}

/**
 * The requests of one load on the first screen's path (the page, its data file, and the files of `path`),
 * each with its step: the page is step 1; a request that started only after a step-n request of the path
 * had arrived is step n+1. The other requests before the screen showed are listed apart.
 */
function chainOf(entries, pathFiles, until) {
  const onPath = (e) => pathFiles.has(e.file) || e.file.endsWith('.css') || e.file.endsWith('.json');
  const done = [{ step: 1, end: entries.documentEnd }];
  const chain = [];
  const other = [];
  for (const e of entries.list.filter((x) => x.start <= until).sort((a, b) => a.start - b.start)) {
    if (!onPath(e)) {
      other.push(e.file);
      continue;
    }
    const step = 1 + Math.max(1, ...done.filter((d) => d.end <= e.start).map((d) => d.step));
    done.push({ step, end: e.end });
    chain.push({ file: e.file, step });
  }
  return { chain, other };
}

/** Round trip of the network in the load that shows the request chain (the others are on loopback). */
const CHAIN_LATENCY_MS = 150;

async function load(label, { latency = 0 } = {}) {
  const p = PAGES[label];
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  if (p.token) await context.addInitScript((t) => localStorage.setItem('tokenRecipe', t), p.token);
  await context.addInitScript(watch, { text: p.text, screen: p.screen });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (latency) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(`${base}${p.url}`);
  await page.waitForFunction((needsApp) => window.__bench?.text && (!needsApp || window.__bench.app), !!p.screen, {
    timeout: 60000,
    polling: 100,
  });
  const r = await page.evaluate(() => {
    const [nav] = performance.getEntriesByType('navigation');
    const list = performance.getEntriesByType('resource').map((e) => ({
      file: new URL(e.name).pathname.split('/').pop(),
      start: e.startTime,
      end: e.responseEnd,
    }));
    return { ...window.__bench, entries: { documentEnd: nav.responseEnd, list } };
  });
  await context.close();
  return r;
}

const results = Object.fromEntries(Object.keys(PAGES).map((k) => [k, { text: [], app: [], first: undefined }]));
for (let i = 0; i < LOADS; i++) {
  for (const label of Object.keys(PAGES)) {
    const r = await load(label);
    results[label].text.push(r.text);
    if (r.app) results[label].app.push(r.app);
  }
}
for (const label of Object.keys(PAGES)) results[label].first = await load(label, { latency: CHAIN_LATENCY_MS });
await browser.close();

// A real account, so that the home tab's calls are answered as a signed-in user's.
const email = `bench-${Date.now()}@kitchen.test`;
const post = (p, body) =>
  fetch(`${base}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
await post('/api/user/register', {
  firstname: 'Bench',
  lastname: 'Cook',
  email,
  username: email,
  password: 'bench-pass',
});
const { token } = await (
  await post('/api/user/me', { type: 'custom', username: email, password: 'bench-pass' })
).json();
// post does not check the response status, so a failed registration also surfaces here.
if (!token) throw new Error('bench account could not sign in');
const lighthouse = LIGHTHOUSE_RUNS > 0 && {
  'welcome screen (signed out)': await lighthouseMedian(`${base}/`, { runs: LIGHTHOUSE_RUNS }),
  'home tab (signed in)': await lighthouseMedian(`${base}/`, { runs: LIGHTHOUSE_RUNS, token }),
};
server.kill();
rmSync(dataDir, { recursive: true, force: true });

const median = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const verdict = (ok) => (ok ? 'met' : 'NOT MET');
let missed = 0;
const goal = (ok) => {
  if (!ok) missed++;
  return verdict(ok);
};
const emptyText = median(results['empty page'].text);
console.log(`empty page: first text ${emptyText.toFixed(0)} ms (4x CPU throttling, median of ${LOADS})`);
for (const label of Object.keys(PAGES).filter((k) => PAGES[k].screen)) {
  const r = results[label];
  const text = median(r.text);
  const ratio = text / emptyText;
  const js = firstScreenJs(PAGES[label].chunks);
  let raw = 0;
  let gz = 0;
  for (const f of js) {
    const buf = readFileSync(path.join(web, 'assets', f));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  const kb = gz / 1024;
  console.log(`${label}:`);
  console.log(
    `  first text: ${text.toFixed(0)} ms [min ${Math.min(...r.text).toFixed(0)}, max ${Math.max(...r.text).toFixed(0)}], ${ratio.toFixed(2)}x the empty page (goal at most ${GOALS.ratio}x: ${goal(ratio <= GOALS.ratio)})`,
  );
  console.log(`  the app's own screen shown: ${median(r.app).toFixed(0)} ms (median of ${r.app.length})`);
  console.log(
    `  first screen JavaScript (entry and the screens' chunks with their static imports): ${js.length} files, ${(raw / 1024).toFixed(1)} KB raw, ${kb.toFixed(1)} KB gzip (goal at most ${GOALS.jsKb[label]} KB: ${goal(kb <= GOALS.jsKb[label] + 0.05)})`,
  );
  const { chain, other } = chainOf(r.first.entries, new Set(js), r.first.app);
  const steps = Math.max(1, ...chain.map((c) => c.step));
  console.log(
    `  round trips until the app's own screen (one load, ${CHAIN_LATENCY_MS} ms round trip): ${steps} (goal at most 2: ${goal(steps <= 2)}), shown at ${r.first.app.toFixed(0)} ms`,
  );
  console.log('    1: the page');
  for (let n = 2; n <= steps; n++)
    console.log(
      `    ${n}: ${chain
        .filter((c) => c.step === n)
        .map((c) => c.file)
        .join(', ')}`,
    );
  if (other.length) console.log(`    not waited for: ${other.join(', ')}`);
  if (lighthouse) {
    const l = lighthouse[label];
    for (const line of formatLighthouse(l)) console.log(line);
    const { performance } = l.scores;
    const { LCP, CLS } = l.metrics;
    console.log(
      `    goals: performance ${GOALS.performance.toFixed(2)} ${goal(performance >= GOALS.performance)}, LCP at most ${GOALS.lcpMs / 1000} s ${goal(LCP <= GOALS.lcpMs)}, CLS at most ${GOALS.cls} ${goal(CLS <= GOALS.cls)}`,
    );
  }
}
discard(web);
console.log(missed ? `${missed} goal(s) not met` : 'every goal met');
if (missed) process.exitCode = 1;
