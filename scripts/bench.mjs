// npm run bench: gzip size of the JavaScript the first screen loads, the time to the first screen in headless
// Chromium with 4x CPU throttling (median of several fresh loads), and Lighthouse's mobile figures (median of 3).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { ensureInstall, build, root } from './ensure-install.mjs';
import { formatLighthouse, lighthouseMedian } from './lighthouse.mjs';

/**
 * Loads per screen. The median is the sorted entry at floor(LOADS / 2), so 7 loads give the
 * fourth; an even count gives the upper of the middle two.
 */
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
/**
 * 0 skips Lighthouse and leaves its lines out of the report.
 */
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const BUDGET_KB = 120;

ensureInstall();
build();

/**
 * Port 0 makes the system pick an unused port; the probe is closed before the number is handed on,
 * so that the server can bind to it.
 */
const port = await new Promise((resolve) => {
  const s = net.createServer().listen(0, '127.0.0.1', () => {
    const p = s.address().port;
    s.close(() => resolve(p));
  });
});
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zestrio-bench-'));
/**
 * The overrides come after the spread, so they win over the caller's environment, and data goes to
 * the throwaway folder.
 */
const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LOG_REQUESTS: '0', DATABASE_URL: '' },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
// Refused connections are expected while the server starts; 100 ms pauses and the limit of 300
// allow it about 30 seconds.
for (let i = 0; ; i++) {
  try {
    if ((await fetch(`${base}/health`)).ok) break;
  } catch {}
  if (i > 300) throw new Error('server did not start');
  await new Promise((r) => setTimeout(r, 100));
}

const executablePath =
  process.env.CHROMIUM_PATH ||
  ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => {
    try {
      readFileSync(p, { flag: 'r' });
      return true;
    } catch {
      return false;
    }
  });
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

/**
 * Each load gets a new context, so no cache or storage carries over from the one before.
 */
async function measure(signedIn) {
  const times = [];
  let scripts = new Set();
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // Init scripts run before the page's own, so the app already finds the token when it starts.
    if (signedIn) await context.addInitScript(() => localStorage.setItem('tokenRecipe', 'bench-token'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${base}/`);
    // The first screen is shown when its own page is visible: the welcome screen, or the home tab's screen.
    const selector = signedIn ? 'ion-tab[tab="tab0"] page-start' : '#root-nav > page-home';
    await page.locator(selector).waitFor({ state: 'visible', timeout: 60000 });
    // performance.now() and startTime both count from the start of navigation, so t is the time to
    // the first screen, and scripts requested after it are left out.
    const shown = await page.evaluate(() => {
      const t = performance.now();
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= t)
        .map((e) => new URL(e.name).pathname);
      return { t, js };
    });
    times.push(shown.t);
    const loaded = new Set(shown.js);
    if (i === 0) scripts = new Set(loaded);
    await context.close();
  }
  let raw = 0;
  let gz = 0;
  for (const p of scripts) {
    // Sizes come from the built files, each compressed on its own, not from the bytes the server
    // sent.
    const buf = readFileSync(path.join(root, 'dist', p));
    raw += buf.length;
    gz += gzipSync(buf, { level: 9 }).length;
  }
  times.sort((a, b) => a - b);
  return { times, raw, gz, files: scripts.size, median: times[Math.floor(times.length / 2)] };
}

/**
 * The awaits run one after the other, so the two screens are not measured at once. The labels must
 * match those of the lighthouse object, which the report looks up by them.
 */
const results = { 'welcome screen (signed out)': await measure(false), 'home tab (signed in)': await measure(true) };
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

let over = false;
for (const [label, r] of Object.entries(results)) {
  console.log(`${label}:`);
  console.log(
    `  first screen JavaScript: ${r.files} files, ${(r.raw / 1024).toFixed(1)} KB raw, ${(r.gz / 1024).toFixed(1)} KB gzip (budget ${BUDGET_KB} KB)`,
  );
  console.log(
    `  time to first screen (4x CPU throttling, median of ${LOADS}): ${r.median.toFixed(0)} ms  [min ${r.times[0].toFixed(0)}, max ${r.times[r.times.length - 1].toFixed(0)}]`,
  );
  if (lighthouse) for (const line of formatLighthouse(lighthouse[label])) console.log(line);
  // Each screen is held to the budget alone: 120 KB is 122,880 bytes after gzip.
  if (r.gz / 1024 > BUDGET_KB) over = true;
}
if (over) {
  console.log('over budget');
  process.exitCode = 1;
}
