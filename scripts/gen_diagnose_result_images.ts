/**
 * Draws the pictures of the diagnose result page as SVG and rasterises them in Chromium (its
 * encoders give WebP and PNG without a native image library):
 *   assets/images/ic_search_diseases_orange.png  an orange magnifier over a cracked stone (conditions found)
 *   assets/images/ic_empty_scan_diagnose.webp    a sound grey-green stone in a scan frame with a tick (none found)
 * Run: npx tsx scripts/gen_diagnose_result_images.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'assets', 'images');

const orange = '#ff8353';

export const searchDiseasesSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="21" cy="21" r="14" fill="${orange}" fill-opacity="0.16" stroke="${orange}" stroke-width="4"/>
  <path d="M31.5 31.5 42 42" stroke="${orange}" stroke-width="5" stroke-linecap="round"/>
  <path d="M15 16l5 4-3 4 6 4" fill="none" stroke="${orange}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

export const emptyScanDiagnoseSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <defs>
    <linearGradient id="stone" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#cfd8d2"/>
      <stop offset="1" stop-color="#8fa399"/>
    </linearGradient>
  </defs>
  <circle cx="80" cy="80" r="72" fill="#e3f3ec"/>
  <g fill="none" stroke="#118f62" stroke-width="6" stroke-linecap="round">
    <path d="M36 54V42a6 6 0 0 1 6-6h12"/>
    <path d="M106 36h12a6 6 0 0 1 6 6v12"/>
    <path d="M124 106v12a6 6 0 0 1-6 6h-12"/>
    <path d="M54 124H42a6 6 0 0 1-6-6v-12"/>
  </g>
  <path d="M50 96c-4-16 6-34 24-40 16-6 34 0 38 14 5 16-4 32-22 38-18 5-36 2-40-12z" fill="url(#stone)"/>
  <path d="M62 74c8-8 22-12 32-8" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="4" stroke-linecap="round"/>
  <circle cx="112" cy="108" r="17" fill="#27c485"/>
  <path d="M104 108l6 6 11-12" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

async function main() {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    const raster = async (svg: string, size: number, type: 'image/webp' | 'image/png') => {
      const dataUrl: string = await page.evaluate(
        async ([s, n, t]) => {
          const img = new Image();
          img.src = 'data:image/svg+xml;base64,' + btoa(s as string);
          await img.decode();
          const c = document.createElement('canvas');
          c.width = c.height = n as number;
          c.getContext('2d')!.drawImage(img, 0, 0, n as number, n as number);
          return c.toDataURL(t as string, 1);
        },
        [svg, size, type] as const,
      );
      return Buffer.from(dataUrl.split(',')[1], 'base64');
    };
    // Three times the shown size (22 and 140), for sharp pictures on dense screens.
    writeFileSync(join(out, 'ic_search_diseases_orange.png'), await raster(searchDiseasesSvg, 66, 'image/png'));
    writeFileSync(join(out, 'ic_empty_scan_diagnose.webp'), await raster(emptyScanDiagnoseSvg, 420, 'image/webp'));
  } finally {
    await browser.close();
  }
  console.log('wrote assets/images/ic_search_diseases_orange.png and ic_empty_scan_diagnose.webp');
}

await main();
