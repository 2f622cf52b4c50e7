// Lighthouse (mobile preset, simulated throttling) on a running server: the welcome screen, and the home tab
// with a sign-in token stored before the app starts. Each figure is the median of several fresh runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from './test-tools.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const METRICS = {
  FCP: 'first-contentful-paint',
  LCP: 'largest-contentful-paint',
  TBT: 'total-blocking-time',
  CLS: 'cumulative-layout-shift',
};

function chromePath() {
  const found = findChromium(process.env);
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** One Lighthouse run in a fresh browser; `token` is put in the local store before the app's first script. */
async function runOnce(url, token) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromePath(),
    chromeFlags: [
      '--headless',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    if (token) {
      await page.evaluateOnNewDocument((t) => localStorage.setItem('tokenRecipe', t), token);
    }
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' }, undefined, page);
    await browser.disconnect();
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return {
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, lhr.categories[c]?.score ?? NaN])),
      metrics: Object.fromEntries(Object.entries(METRICS).map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? NaN])),
      bytes: lhr.audits['total-byte-weight']?.numericValue ?? NaN,
    };
  } finally {
    await chrome.kill();
  }
}

/** The median of `runs` Lighthouse runs, figure by figure. */
export async function lighthouseMedian(url, { token, runs = 3 } = {}) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await runOnce(url, token));
  return {
    runs,
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(all.map((r) => r.scores[c]))])),
    metrics: Object.fromEntries(Object.keys(METRICS).map((k) => [k, median(all.map((r) => r.metrics[k]))])),
    bytes: median(all.map((r) => r.bytes)),
  };
}

/** Lines for the report. */
export function formatLighthouse(r) {
  const scores = CATEGORIES.map((c) => `${c} ${r.scores[c].toFixed(2)}`).join(', ');
  const ms = (v) => `${(v / 1000).toFixed(2)} s`;
  const { FCP, LCP, TBT, CLS } = r.metrics;
  return [
    `  Lighthouse (mobile, median of ${r.runs}): ${scores}`,
    `    FCP ${ms(FCP)}, LCP ${ms(LCP)}, TBT ${TBT.toFixed(0)} ms, CLS ${CLS.toFixed(3)}; transferred ${(r.bytes / 1024).toFixed(1)} KiB`,
  ];
}
