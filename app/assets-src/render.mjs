// Renders the app's drawings (these SVG sources) to the picture assets the screens and the web
// manifest load. Run from the project root: node app/assets-src/render.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';

const here = import.meta.dirname;
const out = path.join(here, '../public/assets/images');
/** The colour behind the logo where a square is filled: the outer colour of its own disc. */
const ICON_BACKGROUND = '#04180e';

// [source, file, size in pixels, format, share of the square the drawing fills, background]
const pictures = [
  ['logo.svg', 'logo.png', 256, 'png', 1, null],
  ['santri_ikhwan.svg', 'santri_ikhwan.png', 256, 'png', 1, null],
  ['santriwati_akhwat.svg', 'santriwati_akhwat.png', 256, 'png', 1, null],
  // The logo at the sizes the screens show it (84 and 32 CSS pixels), for 1, 2 and 3 device pixels a pixel.
  ...[84, 168, 252, 32, 64, 96].map((size) => ['logo.svg', `logo-${size}.webp`, size, 'webp', 1, null]),
  // The web manifest's icons; a maskable icon keeps the drawing inside the central safe circle.
  ['logo.svg', 'icon-192.png', 192, 'png', 1, null],
  ['logo.svg', 'icon-512.png', 512, 'png', 1, null],
  ['logo.svg', 'icon-maskable-512.png', 512, 'png', 0.8, ICON_BACKGROUND],
  ['logo.svg', 'apple-touch-icon-180.png', 180, 'png', 0.9, ICON_BACKGROUND],
  ['logo.svg', 'favicon-48.png', 48, 'png', 1, null],
];

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [svg, file, size, format, share, background] of pictures) {
  const source = `data:image/svg+xml;base64,${readFileSync(path.join(here, svg)).toString('base64')}`;
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    '<html><body style="margin:0;background:transparent"><canvas></canvas></body></html>',
  );
  const dataUrl = await page.evaluate(
    async ({ source, size, format, share, background }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.querySelector('canvas');
      canvas.width = size;
      canvas.height = size;
      canvas.style.display = 'block';
      const context = canvas.getContext('2d');
      if (background) {
        context.fillStyle = background;
        context.fillRect(0, 0, size, size);
      }
      const drawn = size * share;
      context.imageSmoothingQuality = 'high';
      context.drawImage(image, (size - drawn) / 2, (size - drawn) / 2, drawn, drawn);
      return format === 'webp' ? canvas.toDataURL('image/webp', 0.9) : null;
    },
    { source, size, format, share, background },
  );
  const target = path.join(out, file);
  // Chromium's screenshots are smaller PNG files than a canvas's own encoding.
  if (dataUrl) writeFileSync(target, Buffer.from(dataUrl.split(',', 2)[1], 'base64'));
  else await page.locator('canvas').screenshot({ path: target, omitBackground: true });
  console.log(file);
}
await browser.close();
