// Draws the till's PNG icons from public/logo.svg with Chromium, so the installed app has the sizes
// launchers ask for. The PNGs are kept in public/icons/; run this again after changing the logo:
//   npx tsx scripts/make-icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser';

const root = new URL('..', import.meta.url).pathname;
const logo = readFileSync(`${root}public/logo.svg`, 'utf8');

// A maskable icon is cropped to a circle or squircle by the launcher: the logo keeps to the inner 80 %
// on a full-bleed background of its own colour.
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
];

const executablePath = chromiumPath();
if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
    const sized = logo.replace('<svg ', `<svg width="${inner}" height="${inner}" `);
    await page.setContent(
      `<body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:flex;align-items:center;justify-content:center;` +
        `background:${icon.maskable ? '#1f6feb' : 'transparent'}">${sized}</body>`,
    );
    writeFileSync(`${root}public/icons/${icon.file}`, await page.screenshot({ omitBackground: !icon.maskable }));
    await page.close();
  }
} finally {
  await browser.close();
}
