// Rasterises drawn SVG pictures into PNG or WebP files (by the file's extension) in Debian's
// Chromium, so the app's pictures are ours and need no image tool on the machine.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/chromium';

/** file name, SVG text, width, height */
export type SvgPicture = [string, string, number, number];

/** `quality` is the WebP encoder's (PNG is lossless). */
export async function writeSvgPictures(out: string, pictures: readonly SvgPicture[], quality = 0.92): Promise<void> {
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    for (const [file, svg, width, height] of pictures) {
      const type = file.endsWith('.png') ? 'image/png' : 'image/webp';
      const dataUrl: string = await page.evaluate(
        async ([s, wd, ht, t, q]) => {
          const img = new Image();
          img.src = 'data:image/svg+xml;base64,' + btoa(s as string);
          await img.decode();
          const c = document.createElement('canvas');
          c.width = wd as number;
          c.height = ht as number;
          c.getContext('2d')!.drawImage(img, 0, 0, wd as number, ht as number);
          return c.toDataURL(t as string, q as number);
        },
        [svg, width, height, type, quality] as const,
      );
      writeFileSync(join(out, file), Buffer.from(dataUrl.split(',')[1], 'base64'));
    }
  } finally {
    await browser.close();
  }
  console.log(`wrote ${pictures.map(([f]) => f).join(', ')} in ${out}`);
}
