// Renders the app's drawings (these SVG sources) to the PNG assets the screens load.
// Run from the project root: node app/assets-src/render.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

const here = import.meta.dirname;
const out = path.join(here, '../public/assets/images');
const drawings = [
  ['logo.svg', 'logo.png', 256],
  ['santri_ikhwan.svg', 'santri_ikhwan.png', 256],
  ['santriwati_akhwat.svg', 'santriwati_akhwat.png', 256],
];
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [svg, png, size] of drawings) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><head><style>svg{width:${size}px;height:${size}px;display:block}</style></head><body style="margin:0;background:transparent">${readFileSync(path.join(here, svg), 'utf8')}</body></html>`,
  );
  await page.locator('svg').screenshot({ path: path.join(out, png), omitBackground: true });
  console.log(png);
}
await browser.close();
