/**
 * Draws the home shell's and the home page's pictures into assets/images/: the bottom menu's
 * tab icons (normal and selected), the bar behind the menu, the raised camera button, the
 * Delete/Share icons, the home page's header, search icon, feature tiles, expert banner,
 * scroll-to-top button and the connection-back icon. Deterministic; run again after a change:
 *   npx tsx scripts/gen_home_images.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import encodeWebp, { init as initWebp } from '@jsquash/webp/encode.js';
import { Raster, ellipse, hex, linear, mix, pebble, roundRect, seeded, star, stroke, type Pt, type Rgba } from './raster';

/**
 * The trailing slash survives the conversion to a path, and main() relies on it when it joins a
 * file name with a plain +.
 */
const OUT = fileURLToPath(new URL('../assets/images/', import.meta.url));

const GREEN = hex('#4EBE8E');
const GREEN_DARK = hex('#2E8C63');
const GREEN_LIGHT = hex('#A8E3C8');
const GREY_GREEN = hex('#A0AF91');
const INK = hex('#061D08', 0.9);
const INK_GREY = hex('#061D08', 0.3);
const ORANGE = hex('#FF8353');
const BLUE = hex('#3D8BFD');
const STONE = hex('#8C929B');
const STONE_LIGHT = hex('#C3C8CF');
const AMETHYST = hex('#8E6BBF');
const WHITE = hex('#FFFFFF');
/**
 * Fully transparent, though its colour channels are white; each canvas here starts from it.
 */
const CLEAR: Rgba = [255, 255, 255, 0];

/** the points of a polyline given on a 100-unit grid, at size s */
const at = (s: number, pts: ReadonlyArray<Pt>): Pt[] => pts.map(([x, y]) => [(x * s) / 100, (y * s) / 100]);
/**
 * Two outlines, half the width outside and half inside r: r = 26 with width 8 gives radii 30 and
 * 22. Both must go into the same fill call to leave the hole, since filling them one after the
 * other would paint a solid disc.
 */
const ring = (cx: number, cy: number, r: number, width: number): Pt[][] => [ellipse(cx, cy, r + width / 2), ellipse(cx, cy, r - width / 2)];

// ---- tab icons ----------------------------------------------------------------------------

type Icon = (r: Raster, s: number, ink: Rgba, fillInk: Rgba | null) => void;

/**
 * Like the other tab icons, it draws both states from one geometry: a null fillInk leaves the
 * outline alone, otherwise the fill goes down first so that the strokes lie over its edge.
 */
const homeIcon: Icon = (r, s, ink, fillInk) => {
  // at() has already scaled its points, so k is only for lengths and coordinates given outside it:
  // at s = 76 an 8-unit stroke is 6.08 pixels wide.
  const k = s / 100;
  const body = at(s, [
    [22, 46],
    [50, 20],
    [78, 46],
    [78, 82],
    [22, 82],
  ]);
  if (fillInk) r.fill([body], fillInk);
  r.fillUnion(
    stroke(
      at(s, [
        [12, 52],
        [50, 18],
        [88, 52],
      ]),
      8 * k,
    ),
    ink,
  );
  r.fillUnion(
    stroke(
      at(s, [
        [24, 46],
        [24, 84],
        [76, 84],
        [76, 46],
      ]),
      8 * k,
    ),
    ink,
  );
  // The door has to contrast with what is behind it: white on the filled body, ink when the body
  // is empty.
  r.fill([roundRect(42 * k, 60 * k, 16 * k, 24 * k, 3 * k)], fillInk ? WHITE : ink);
};

const diagnoseIcon: Icon = (r, s, ink, fillInk) => {
  const k = s / 100;
  if (fillInk) r.fill([ellipse(44 * k, 44 * k, 26 * k)], fillInk);
  r.fill(ring(44 * k, 44 * k, 26 * k, 8 * k), ink);
  // The handle starts about 28.3 units from the lens centre, between the ring's radii of 22 and
  // 30, so the two join without a gap or a stub inside the glass.
  r.fillUnion(
    stroke(
      at(s, [
        [64, 64],
        [86, 86],
      ]),
      11 * k,
    ),
    ink,
  );
  // a small pebble under the glass
  r.fill([pebble(44 * k, 46 * k, 12 * k, 8 * k, 5, -0.3)], fillInk ? WHITE : ink);
};

const exploreIcon: Icon = (r, s, ink, fillInk) => {
  const k = s / 100;
  if (fillInk) r.fill([ellipse(50 * k, 50 * k, 38 * k)], fillInk);
  r.fill(ring(50 * k, 50 * k, 38 * k, 8 * k), ink);
  // The needle is defined upright and then turned by 0.6 radians about the icon's centre. The
  // points are already in pixels here, hence the centre 50 * k. As y grows downwards the turn is
  // clockwise: the tip at (50, 22) lands near (65.8, 26.9).
  const needle = at(s, [
    [50, 22],
    [60, 50],
    [50, 78],
    [40, 50],
  ]).map(([x, y]): Pt => {
    const c = Math.cos(0.6),
      d = Math.sin(0.6),
      ox = x - 50 * k,
      oy = y - 50 * k;
    return [50 * k + ox * c - oy * d, 50 * k + ox * d + oy * c];
  });
  r.fill([needle], fillInk ? WHITE : ink);
  // The hub takes the opposite tone to the needle: the fill colour on a white needle, white on an
  // ink one.
  r.fill([ellipse(50 * k, 50 * k, 5 * k)], fillInk ?? WHITE);
};

const historyIcon: Icon = (r, s, ink, fillInk) => {
  const k = s / 100;
  if (fillInk) r.fill([ellipse(50 * k, 52 * k, 36 * k)], fillInk);
  r.fill(ring(50 * k, 52 * k, 36 * k, 8 * k), ink);
  r.fillUnion(
    stroke(
      at(s, [
        [50, 30],
        [50, 54],
        [66, 64],
      ]),
      8 * k,
    ),
    fillInk ? WHITE : ink,
  );
};

/**
 * Both states share one canvas size and the same shapes, so an icon doesn't shift when its tab is
 * selected.
 */
function tabIcon(icon: Icon, selected: boolean): Raster {
  const s = 76;
  const r = new Raster(s, s, CLEAR);
  if (selected) icon(r, s, GREEN_DARK, GREEN);
  else icon(r, s, GREY_GREEN, null);
  return r;
}

// ---- menu, camera button, bar icons -------------------------------------------------------

function menuBar(): Raster {
  const W = 750,
    H = 132;
  const r = new Raster(W, H, CLEAR);
  r.fill(
    [
      [
        [0, 0],
        [W, 0],
        [W, H],
        [0, H],
      ],
    ],
    linear(0, 0, 0, H, hex('#F4FBF7'), WHITE),
  );
  return r;
}

function cameraButton(): Raster {
  const S = 140;
  const r = new Raster(S, S, CLEAR);
  // Coordinates in this function are pixels of the 140-pixel canvas, not the 100-unit grid, so
  // changing S alone would not rescale the drawing. The second disc is 8 pixels smaller in radius
  // and leaves the first visible as a rim.
  r.fill([ellipse(70, 70, 68)], linear(0, 0, S, S, hex('#6FD6A8'), GREEN_DARK));
  r.fill([ellipse(70, 70, 60)], linear(0, 0, S, S, GREEN, hex('#3BA77A')));
  // the camera: body, viewfinder bump, lens
  r.fill([roundRect(38, 52, 64, 44, 10)], WHITE);
  r.fill([roundRect(56, 44, 28, 14, 5)], WHITE);
  r.fill(ring(70, 74, 12, 6), GREEN_DARK);
  r.fill([ellipse(92, 60, 3.5)], GREEN_DARK);
  return r;
}

function shareIcon(ink: Rgba): Raster {
  const s = 50,
    k = s / 100;
  const r = new Raster(s, s, CLEAR);
  r.fillUnion(
    stroke(
      at(s, [
        [72, 22],
        [28, 50],
        [72, 78],
      ]),
      7 * k,
    ),
    ink,
  );
  // These centres repeat the corners of the line above; move a point in both lists or its disc
  // leaves the line.
  for (const [x, y] of [
    [72, 22],
    [28, 50],
    [72, 78],
  ] as const)
    r.fill([ellipse(x * k, y * k, 12 * k)], ink);
  return r;
}

function deleteIcon(ink: Rgba): Raster {
  const s = 50,
    k = s / 100;
  const r = new Raster(s, s, CLEAR);
  r.fill([roundRect(16 * k, 22 * k, 68 * k, 9 * k, 4 * k)], ink);
  r.fill([roundRect(38 * k, 12 * k, 24 * k, 12 * k, 4 * k)], ink);
  const can = at(s, [
    [24, 34],
    [76, 34],
    [71, 88],
    [29, 88],
  ]);
  const slots = [roundRect(38 * k, 44 * k, 5 * k, 34 * k, 2 * k), roundRect(57 * k, 44 * k, 5 * k, 34 * k, 2 * k)];
  // The slots share the can's fill call as cut-outs; filled separately in the same ink they would
  // only paint over the can.
  r.fill([can, ...slots], ink);
  return r;
}

// ---- the home page ------------------------------------------------------------------------

function headerTop(): Raster {
  const W = 750,
    H = 300;
  const r = new Raster(W, H, CLEAR);
  // The lower edge slopes from y = 300 on the left to 240 on the right, and the gradient fades to
  // zero alpha at the bottom, so the header has no hard border where it is deepest.
  r.fill(
    [
      [
        [0, 0],
        [W, 0],
        [W, H - 60],
        [0, H],
      ],
    ],
    linear(0, 0, 0, H, hex('#CDEFE0'), hex('#EAF7F1', 0)),
  );
  // The fixed seed makes the picture repeatable. Each stone takes five numbers in a fixed order
  // (x, y, radius, the pebble's last argument, colour), so adding, removing or reordering a rnd()
  // call changes the stones after it too.
  const rnd = seeded(11);
  // a ridge of stones along the right, and crystals catching the light
  for (let i = 0; i < 7; i++) {
    const cx = 420 + i * 50 + rnd() * 20,
      cy = 150 + rnd() * 60;
    const rx = 30 + rnd() * 30;
    r.fill([pebble(cx, cy, rx, rx * 0.7, i + 21, rnd())], mix(STONE, STONE_LIGHT, rnd()));
  }
  r.fill([star(610, 70, 22, 6, 4)], hex('#FFFFFF', 0.9));
  r.fill([star(680, 120, 12, 3, 4)], hex('#FFFFFF', 0.8));
  r.fill(
    [
      [
        [560, 190],
        [585, 110],
        [610, 190],
      ],
    ],
    AMETHYST,
  );
  // The shaded facet shares the apex and the right corner with the triangle before it, so it must
  // be painted second to darken that side.
  r.fill(
    [
      [
        [585, 110],
        [610, 190],
        [598, 190],
      ],
    ],
    hex('#6E4FA0'),
  );
  return r;
}

function searchIcon(): Raster {
  const s = 40,
    k = s / 100;
  const r = new Raster(s, s, CLEAR);
  r.fill(ring(44 * k, 44 * k, 28 * k, 10 * k), ORANGE);
  r.fillUnion(
    stroke(
      at(s, [
        [66, 66],
        [86, 86],
      ]),
      12 * k,
    ),
    ORANGE,
  );
  return r;
}

/** a feature tile's icon: a rounded green square with a white symbol */
function featureTile(draw: (r: Raster, k: number) => void): Raster {
  // The background goes down before draw() runs, so the symbol ends up on top. The callback works
  // on the 100-unit grid but must multiply by k itself, here 1.2.
  const s = 120,
    k = s / 100;
  const r = new Raster(s, s, CLEAR);
  r.fill([roundRect(4 * k, 4 * k, 92 * k, 92 * k, 26 * k)], linear(0, 0, s, s, hex('#7DDCB2'), GREEN_DARK));
  draw(r, k);
  return r;
}

const identifyTile = () =>
  featureTile((r, k) => {
    // a scanning frame around a stone
    for (const [x, y, dx, dy] of [
      [24, 24, 1, 1],
      [76, 24, -1, 1],
      [24, 76, 1, -1],
      [76, 76, -1, -1],
    ] as const) {
      // dx and dy point from the corner into the frame, so one formula serves all four corners:
      // (76, 24, -1, 1) gives (76, 38), (76, 24), (62, 24), two arms of 14 units.
      r.fillUnion(
        stroke(
          [
            [x * k, (y + dy * 14) * k],
            [x * k, y * k],
            [(x + dx * 14) * k, y * k],
          ],
          6 * k,
        ),
        WHITE,
      );
    }
    r.fill([pebble(50 * k, 52 * k, 18 * k, 13 * k, 9, 0.4)], WHITE);
  });

const diagnoseTile = () =>
  featureTile((r, k) => {
    r.fill(ring(45 * k, 45 * k, 19 * k, 7 * k), WHITE);
    r.fillUnion(
      stroke(
        [
          [59 * k, 59 * k],
          [76 * k, 76 * k],
        ],
        9 * k,
      ),
      WHITE,
    );
    r.fill([roundRect(43 * k, 35 * k, 4 * k, 20 * k, 1 * k), roundRect(35 * k, 43 * k, 20 * k, 4 * k, 1 * k)], WHITE);
  });

const exploreTile = () =>
  featureTile((r, k) => {
    r.fill(ring(50 * k, 50 * k, 26 * k, 6 * k), WHITE);
    r.fillUnion(
      stroke(
        [
          [24 * k, 50 * k],
          [76 * k, 50 * k],
        ],
        5 * k,
      ),
      WHITE,
    );
    // The narrower ellipse inside the wider one leaves a meridian band, 5 units thick at the
    // equator and 3 at the poles.
    r.fill([ellipse(50 * k, 50 * k, 12 * k, 26 * k), ellipse(50 * k, 50 * k, 7 * k, 23 * k)], WHITE);
  });

function expertBanner(): Raster {
  const W = 690,
    H = 200;
  const r = new Raster(W, H, CLEAR);
  r.fill([roundRect(0, 0, W, H, 28)], linear(0, 0, W, H, hex('#3BA77A'), hex('#1F6E4C')));
  const rnd = seeded(3);
  // Pebble centres stay between x = 40 and 340, left of the bubbles, which begin at 380. Four
  // rnd() calls per pebble, in this order, fix the pattern for the seed.
  for (let i = 0; i < 9; i++) r.fill([pebble(40 + rnd() * 300, 20 + rnd() * 160, 8 + rnd() * 14, 6 + rnd() * 10, i + 40)], hex('#FFFFFF', 0.07));
  // two speech bubbles, the assistant's with three dots
  r.fill(
    [
      roundRect(430, 40, 200, 70, 26),
      [
        [470, 104],
        [460, 134],
        [500, 108],
      ],
    ],
    WHITE,
  );
  for (const x of [490, 530, 570]) r.fill([ellipse(x, 75, 9)], GREEN_DARK);
  // Painted after the white bubble, so it covers the tip of that bubble's tail, which reaches down
  // to y = 134 while this one starts at 118.
  r.fill(
    [
      roundRect(380, 118, 150, 52, 22),
      [
        [500, 166],
        [518, 188],
        [516, 160],
      ],
    ],
    GREEN_LIGHT,
  );
  r.fill(
    [
      [
        [560, 180],
        [590, 120],
        [620, 180],
      ],
    ],
    AMETHYST,
  );
  r.fill(
    [
      [
        [590, 120],
        [620, 180],
        [604, 180],
      ],
    ],
    hex('#6E4FA0'),
  );
  return r;
}

function scrollFirst(): Raster {
  const s = 96,
    k = s / 100;
  const r = new Raster(s, s, CLEAR);
  // A soft shadow: 2 units lower and 2 larger in radius than the white disc, it meets it at the
  // top (both at y = 6) and shows 4 units below it.
  r.fill([ellipse(50 * k, 52 * k, 46 * k)], hex('#000000', 0.12));
  r.fill([ellipse(50 * k, 50 * k, 44 * k)], WHITE);
  r.fillUnion(
    stroke(
      at(s, [
        [32, 56],
        [50, 38],
        [68, 56],
      ]),
      9 * k,
    ),
    GREEN,
  );
  r.fillUnion(
    stroke(
      at(s, [
        [50, 40],
        [50, 70],
      ]),
      9 * k,
    ),
    GREEN,
  );
  return r;
}

function wifiIcon(): Raster {
  const s = 48,
    k = s / 100;
  const r = new Raster(s, s, CLEAR);
  const arc = (radius: number) => {
    const pts: Pt[] = [];
    for (let i = 0; i <= 24; i++) {
      // Runs from -0.78π to -0.22π, symmetric about -π/2, which is straight up because y grows
      // downwards. The 25 points are close enough for the polyline to look round.
      const t = -Math.PI * 0.78 + (i / 24) * Math.PI * 0.56;
      pts.push([50 * k + Math.cos(t) * radius * k, 80 * k + Math.sin(t) * radius * k]);
    }
    return pts;
  };
  for (const radius of [62, 42, 22]) r.fillUnion(stroke(arc(radius), 9 * k), BLUE);
  r.fill([ellipse(50 * k, 80 * k, 7 * k)], BLUE);
  return r;
}

// ---- encoders -----------------------------------------------------------------------------

function png(r: Raster): Buffer {
  const p = new PNG({ width: r.width, height: r.height });
  p.data = Buffer.from(r.rgba());
  // Colour type 6 is RGB with alpha, which keeps the transparent surroundings.
  return PNG.sync.write(p, { colorType: 6 });
}

/**
 * Holds the promise rather than a flag: the first webp() call starts the set-up and later calls
 * await the same one. A failed set-up is kept as well, so every later call would reject with the
 * same error.
 */
let webpReady: Promise<void> | null = null;
async function webp(r: Raster): Promise<Buffer> {
  webpReady ??= (async () => {
    // An ES module has no require of its own; this one serves to locate the encoder's wasm file
    // inside the installed package.
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
    await initWebp(await WebAssembly.compile(wasm));
  })();
  await webpReady;
  // Node has no global ImageData, so a plain object with the same fields stands in for it, and the
  // cast satisfies the type checker.
  const data = { data: r.rgba(), width: r.width, height: r.height, colorSpace: 'srgb' } as unknown as ImageData;
  return Buffer.from(await encodeWebp(data, { quality: 90, alpha_quality: 100 } as never));
}

async function main() {
  // Every picture is drawn and encoded before the first write, so an error while drawing or
  // encoding leaves the existing files untouched. The encoder is chosen by hand for each entry and
  // must agree with the extension in its name.
  const files: Array<[string, Buffer]> = [
    ['ic_home_normal.webp', await webp(tabIcon(homeIcon, false))],
    ['ic_home_selected.webp', await webp(tabIcon(homeIcon, true))],
    ['ic_diagnose_normal.webp', await webp(tabIcon(diagnoseIcon, false))],
    ['ic_diagnose_selected.webp', await webp(tabIcon(diagnoseIcon, true))],
    ['ic_explore_normal.webp', await webp(tabIcon(exploreIcon, false))],
    ['ic_explore_selected.webp', await webp(tabIcon(exploreIcon, true))],
    ['ic_history_normal.webp', await webp(tabIcon(historyIcon, false))],
    ['ic_history_selected.webp', await webp(tabIcon(historyIcon, true))],
    ['bg_no_gradient_bottom_bar2.png', png(menuBar())],
    ['ic_camera_green.png', png(cameraButton())],
    ['ic_share.webp', await webp(shareIcon(INK))],
    ['ic_share_gray.webp', await webp(shareIcon(INK_GREY))],
    ['ic_delete_black.webp', await webp(deleteIcon(INK))],
    ['ic_delete_gray.webp', await webp(deleteIcon(INK_GREY))],
    ['bg_header_top.webp', await webp(headerTop())],
    ['ic_search_orange.png', png(searchIcon())],
    ['ic_identify_home.png', png(identifyTile())],
    ['ic_diagnose_home.png', png(diagnoseTile())],
    ['ic_explore_home.png', png(exploreTile())],
    ['banner_expert.png', png(expertBanner())],
    ['ic_scroll_first.webp', await webp(scrollFirst())],
    ['ic_wifi_blue.png', png(wifiIcon())],
  ];
  for (const [name, bytes] of files) {
    // Replaces an existing file but doesn't create the folder, which must already be there.
    writeFileSync(OUT + name, bytes);
    console.log(`${name}: ${bytes.length} bytes`);
  }
}

// Runs on load without any guard, so importing this module would also write the files.
await main();
