// Draws the square app icons from the wide logo in a headless Chromium canvas:
// node scripts/icons.mjs   (writes public/icons/*.png)
/* global document, Image -- the drawing runs in the page */
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/globalSetup.ts';

const root = new URL('..', import.meta.url).pathname;
const logo = `data:image/png;base64,${readFileSync(`${root}public/logo.png`).toString('base64')}`;
// [file, side, share of the side the logo spans]: a maskable icon keeps it inside the middle 80 % circle.
const icons = [
  ['icon-192.png', 192, 0.9],
  ['icon-512.png', 512, 0.9],
  ['icon-maskable-512.png', 512, 0.72],
  ['apple-touch-icon.png', 180, 0.9],
];

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  const drawn = await page.evaluate(
    async ({ logo, icons }) => {
      const image = new Image();
      image.src = logo;
      await image.decode();
      // The logo's own blue, read from inside its rounded card, fills the square around it.
      const probe = document.createElement('canvas');
      probe.width = image.width;
      probe.height = image.height;
      const probeContext = probe.getContext('2d');
      probeContext.drawImage(image, 0, 0);
      const [r, g, b] = probeContext.getImageData(image.width - 12, Math.floor(image.height / 2), 1, 1).data;
      return icons.map(([name, side, share]) => {
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = side;
        const context = canvas.getContext('2d');
        context.fillStyle = `rgb(${r}, ${g}, ${b})`;
        context.fillRect(0, 0, side, side);
        const width = side * share;
        const height = (width * image.height) / image.width;
        context.imageSmoothingQuality = 'high';
        context.drawImage(image, (side - width) / 2, (side - height) / 2, width, height);
        return [
          name,
          canvas.toDataURL('image/png'),
          `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`,
        ];
      });
    },
    { logo, icons },
  );
  for (const [name, url, colour] of drawn) {
    writeFileSync(`${root}public/icons/${name}`, Buffer.from(url.split(',')[1], 'base64'));
    console.log(`public/icons/${name} on ${colour}`);
  }
} finally {
  await browser.close();
}
