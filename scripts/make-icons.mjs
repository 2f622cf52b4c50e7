// Renders the app's home-screen icons (PNG) from its logo into src/assets/imgs/icons, in headless Chromium.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './ensure-install.mjs';

const logo = readFileSync(path.join(root, 'src/assets/imgs/logo.svg'), 'utf8');
const out = (name) => path.join(root, 'src/assets/imgs/icons', name);
// A maskable icon is cropped to any shape: full-bleed ground, the mark inside the central 80%.
const maskable = logo
  .replace('viewBox="0 0 64 64"', 'viewBox="-8 -8 80 80"')
  .replace(
    '<circle cx="32" cy="32" r="30" fill="#e8590c"/>',
    '<rect x="-8" y="-8" width="80" height="80" fill="#e8590c"/>',
  );

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
for (const [name, svg, size] of [
  ['icon-192.png', logo, 192],
  ['icon-512.png', logo, 512],
  ['icon-maskable-512.png', maskable, 512],
]) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${svg}`,
  );
  await page.locator('svg').screenshot({ path: out(name), omitBackground: true });
}
await browser.close();
