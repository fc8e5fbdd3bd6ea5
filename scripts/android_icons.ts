// Draws the Android launcher icons and splash images from public/icon.svg, in Chromium
// (CHROMIUM_PATH or /usr/bin/chromium). Run after changing the icon: npx tsx scripts/android_icons.ts
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const res = 'android/app/src/main/res';
const icon = readFileSync('public/icon.svg', 'utf8');
const background = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(icon)?.[1] ?? '#0b6780';
// The picture without its square: the foreground layer of the adaptive icon and of the splash.
const picture = icon.replace(/<svg[^>]*>|<\/svg>|<rect[^>]*\/>/g, '');
const surface = '#f5fafd';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The picture inside a box, scaled so that it takes `share` of the box's smaller side. */
const centred = (width: number, height: number, share: number, fill: string, round = false) => {
  const scale = (Math.min(width, height) * share) / 512;
  const x = (width - 512 * scale) / 2;
  const y = (height - 512 * scale) / 2;
  const clip = round
    ? `<clipPath id="c"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></clipPath>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${clip}
    <g ${round ? 'clip-path="url(#c)"' : ''}>${fill ? `<rect width="${width}" height="${height}" fill="${fill}"/>` : ''}
    <g transform="translate(${x} ${y}) scale(${scale})">${picture}</g></g></svg>`;
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ deviceScaleFactor: 1 });
async function draw(svg: string, width: number, height: number, path: string) {
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  await page.screenshot({ path: `${res}/${path}`, omitBackground: true });
}

for (const [name, factor] of Object.entries(densities)) {
  const legacy = 48 * factor;
  // Legacy icons (before Android 8): the whole icon, square and round.
  await draw(centred(legacy, legacy, 0.8, background), legacy, legacy, `mipmap-${name}/ic_launcher.png`);
  await draw(centred(legacy, legacy, 0.8, background, true), legacy, legacy, `mipmap-${name}/ic_launcher_round.png`);
  // Adaptive foreground: 108 dp, of which the launcher's mask shows the middle 72 dp at most.
  const layer = 108 * factor;
  await draw(centred(layer, layer, 0.62, ''), layer, layer, `mipmap-${name}/ic_launcher_foreground.png`);
  // Splash before Android 12: the picture on the surface colour.
  const [w, h] = [320 * factor, 480 * factor];
  await draw(centred(w, h, 0.4, surface), w, h, `drawable-port-${name}/splash.png`);
  await draw(centred(h, w, 0.4, surface), h, w, `drawable-land-${name}/splash.png`);
}
await draw(centred(480, 320, 0.4, surface), 480, 320, 'drawable/splash.png');
await browser.close();
console.log(`Icons drawn; adaptive background ${background} (values/ic_launcher_background.xml).`);
