// Draws the slogan image of the legal notice (a grey word mark on a transparent ground) and writes
// renderer/public/BRNK_Slogan_grau.png at twice its shown size. Run it again only when the artwork
// changes: node --import tsx scripts/make-slogan.mjs
import { chromium } from 'playwright-core';
import { findBrowser } from '../main/window.ts';

const GREY = '#6b7280';
const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="480" height="160" viewBox="0 0 480 160">
  <g fill="${GREY}">
    <rect x="24" y="92" width="18" height="40" rx="3"/>
    <rect x="50" y="68" width="18" height="64" rx="3"/>
    <rect x="76" y="44" width="18" height="88" rx="3"/>
    <rect x="102" y="20" width="18" height="112" rx="3"/>
  </g>
  <text x="144" y="86" font-family="Helvetica, Arial, sans-serif" font-size="54" font-weight="700" fill="${GREY}" letter-spacing="1">Quorvant</text>
  <rect x="146" y="100" width="306" height="2" fill="${GREY}" opacity="0.6"/>
  <text x="146" y="130" font-family="Helvetica, Arial, sans-serif" font-size="22" fill="${GREY}">Planen. Beraten. Wachsen.</text>
</svg>`;

const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 480, height: 160 }, deviceScaleFactor: 2 });
  await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`);
  await page.locator('svg').screenshot({ path: new URL('../renderer/public/BRNK_Slogan_grau.png', import.meta.url).pathname, omitBackground: true });
} finally {
  await browser.close();
}
