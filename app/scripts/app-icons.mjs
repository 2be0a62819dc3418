// Draws the web app's icons from the business's logo (public/img/main_logo.png): the logo's
// visible part, centred on a square at each size browsers and phones ask for. "any" icons keep
// the logo's transparency; maskable ones and the home-screen icon of iOS are opaque, with the
// logo inside the safe zone that launchers may cut to a circle. Run `npm run icons` after
// replacing the logo, and commit the result.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';
import { ICONS } from './web-icons.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(path.join(app, 'public/img/main_logo.png'));
const out = path.join(app, 'public/icons');

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  const drawn = await page.evaluate(
    async ({ source, icons }) => {
      const image = await createImageBitmap(await (await fetch(source)).blob());
      // The logo's visible part: the box around its pixels that are not fully transparent.
      const probe = new OffscreenCanvas(image.width, image.height).getContext('2d');
      probe.drawImage(image, 0, 0);
      const { data } = probe.getImageData(0, 0, image.width, image.height);
      let [left, top, right, bottom] = [image.width, image.height, -1, -1];
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          if (data[(y * image.width + x) * 4 + 3] === 0) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      const [width, height] = [right - left + 1, bottom - top + 1];
      const result = [];
      for (const { file, size, fill, background } of icons) {
        const canvas = new OffscreenCanvas(size, size);
        const context = canvas.getContext('2d');
        if (background) {
          context.fillStyle = background;
          context.fillRect(0, 0, size, size);
        }
        const scale = (size * fill) / Math.max(width, height);
        const [w, h] = [width * scale, height * scale];
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, left, top, width, height, (size - w) / 2, (size - h) / 2, w, h);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        result.push({ file, bytes: Array.from(bytes) });
      }
      return result;
    },
    { source: `data:image/png;base64,${logo.toString('base64')}`, icons: ICONS },
  );
  mkdirSync(out, { recursive: true });
  for (const { file, bytes } of drawn) writeFileSync(path.join(out, file), Buffer.from(bytes));
  console.log(`${drawn.length} icons written to ${path.relative(process.cwd(), out)}`);
} finally {
  await browser.close();
}
