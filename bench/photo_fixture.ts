import sharp from 'sharp';

/**
 * A photo-like JPEG (smooth shading, a stone-coloured blob and sensor noise), so it compresses
 * as a camera's photo does; the same bytes every run.
 */
export async function photoLikeJpeg(W: number, H: number): Promise<Buffer> {
  const raw = Buffer.alloc(W * H * 3);
  let s = 1;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const n = (s % 24) - 12;
      const inside = ((x - W / 2) / (W * 0.35)) ** 2 + ((y - H / 2) / (H * 0.35)) ** 2 < 1;
      const i = (y * W + x) * 3;
      const shade = 0.8 + 0.2 * Math.sin(x / 400) * Math.cos(y / 300);
      raw[i] = Math.max(0, Math.min(255, (inside ? 125 : 140) * shade + n));
      raw[i + 1] = Math.max(0, Math.min(255, (inside ? 60 : 138) * shade + n));
      raw[i + 2] = Math.max(0, Math.min(255, (inside ? 170 : 134) * shade + n));
    }
  return sharp(raw, { raw: { width: W, height: H, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}
