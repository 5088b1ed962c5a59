// Draws the logo (an open mushaf on its stand under an eight-pointed star) and renders the images
// Expo needs. Run with `node assets/make-logo.mjs` from mobile/; it uses Debian's chromium through
// playwright-core. The PNGs are committed, so the app build never runs this.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const TEAL = '#1A535C';
const TEAL_LIGHT = '#2D6A73';
const GOLD = '#C89B3C';
const GOLD_LIGHT = '#E3C074';
const CREAM = '#F7F3E8';

// The emblem without its disc, drawn in a 1024 box around (512, 512).
const emblem = `
  <g transform="translate(512 300)">
    <rect x="-78" y="-78" width="156" height="156" rx="3" fill="${GOLD}"/>
    <rect x="-78" y="-78" width="156" height="156" rx="3" fill="${GOLD}" transform="rotate(45)"/>
    <circle r="54" fill="${TEAL}"/>
    <circle r="30" fill="${GOLD_LIGHT}"/>
  </g>
  <g stroke="${GOLD}" stroke-width="34" stroke-linecap="round">
    <line x1="352" y1="660" x2="672" y2="850"/>
    <line x1="672" y1="660" x2="352" y2="850"/>
  </g>
  <path d="M512 500 C 440 455 330 450 238 478 L 238 708 C 330 682 440 688 512 734 Z"
        fill="${CREAM}" stroke="${GOLD}" stroke-width="14" stroke-linejoin="round"/>
  <path d="M512 500 C 584 455 694 450 786 478 L 786 708 C 694 682 584 688 512 734 Z"
        fill="${CREAM}" stroke="${GOLD}" stroke-width="14" stroke-linejoin="round"/>
  <g stroke="${TEAL_LIGHT}" stroke-width="10" stroke-linecap="round" fill="none" opacity="0.75">
    <path d="M290 540 C 360 524 420 526 470 546"/>
    <path d="M290 590 C 360 574 420 576 470 596"/>
    <path d="M290 640 C 360 624 420 626 470 646"/>
    <path d="M554 546 C 604 526 664 524 734 540"/>
    <path d="M554 596 C 604 576 664 574 734 590"/>
    <path d="M554 646 C 604 626 664 624 734 640"/>
  </g>
  <line x1="512" y1="500" x2="512" y2="734" stroke="${GOLD}" stroke-width="10"/>`;

const disc = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${TEAL_LIGHT}"/>
      <stop offset="1" stop-color="${TEAL}"/>
    </linearGradient>
  </defs>`;

function svg({ background, scale = 1 }) {
  const inner = `<g transform="translate(512 512) scale(${scale}) translate(-512 -512)">${emblem}</g>`;
  const backgrounds = {
    square: `<rect width="1024" height="1024" fill="url(#bg)"/>
             <circle cx="512" cy="512" r="440" fill="none" stroke="${GOLD}" stroke-width="10" opacity="0.5"/>`,
    round: `<circle cx="512" cy="512" r="512" fill="url(#bg)"/>
            <circle cx="512" cy="512" r="470" fill="none" stroke="${GOLD}" stroke-width="12" opacity="0.6"/>`,
    none: '',
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
    ${disc}${backgrounds[background]}${inner}</svg>`;
}

const outputs = [
  // iOS and store icon: opaque, full bleed.
  { file: 'icon.png', size: 1024, background: 'square', scale: 0.86 },
  // Android adaptive foreground: the launcher masks it, so the drawing stays in the middle two thirds.
  { file: 'adaptive-icon.png', size: 1024, background: 'none', scale: 0.62 },
  // Splash: drawn centred on the teal background colour of app.config.ts.
  { file: 'splash.png', size: 1024, background: 'none', scale: 0.7 },
  { file: 'favicon.png', size: 48, background: 'round', scale: 0.9 },
  // The screens' logo: the round emblem on a transparent corner.
  { file: 'logo.png', size: 512, background: 'round', scale: 0.84 },
];

writeFileSync(join(here, 'logo.svg'), svg({ background: 'round', scale: 0.84 }));
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
for (const out of outputs) {
  await page.setViewportSize({ width: out.size, height: out.size });
  const markup = svg(out).replace('width="1024" height="1024"', `width="${out.size}" height="${out.size}"`);
  await page.setContent(`<html><body style="margin:0;background:transparent">${markup}</body></html>`);
  await page.screenshot({ path: join(here, out.file), omitBackground: true });
  console.log(`wrote ${out.file} (${out.size}²)`);
}
await browser.close();
