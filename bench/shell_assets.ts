/**
 * Size of what the splash and the onboarding draw: their pictures and the font files of the
 * weights they use. Prints figures; asserts nothing.  Run: npx tsx bench/shell_assets.ts
 * Target: splash pictures (background + logo) ≤ 250 KB, all shell pictures ≤ 450 KB.
 */
import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const require = createRequire(import.meta.url);
const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KB`;
const size = (p: string) => statSync(p).size;

const groups: Array<[string, string[]]> = [
  ['splash', ['bg_home.webp', 'gif_sflash.gif'].map((f) => join(root, 'assets/images', f))],
  ['onboarding', ['intro1.png', 'intro2.png', 'intro3.png'].map((f) => join(root, 'assets/images', f))],
  [
    'fonts',
    [
      require.resolve('@fontsource/philosopher/files/philosopher-latin-700-normal.woff2'),
      ...[400, 500, 600, 700, 800].map((w) => require.resolve(`@fontsource/inter/files/inter-latin-${w}-normal.woff2`)),
    ],
  ],
];

let total = 0;
for (const [name, files] of groups) {
  let sum = 0;
  for (const f of files) {
    const n = size(f);
    sum += n;
    console.log(`  ${f.split('/').pop()!.padEnd(40)} ${kb(n)}`);
  }
  total += sum;
  console.log(`${name.padEnd(42)} ${kb(sum)}`);
}
console.log(`${'all'.padEnd(42)} ${kb(total)}`);
