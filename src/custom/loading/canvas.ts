/** The paint an indicator draws with: a fill colour and an opacity of 0 to 255. */
export interface Paint {
  color: string;
  alpha: number;
}

/** The few canvas operations the indicators use. */
export interface IndicatorCanvas {
  save(): void;
  restore(): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  drawCircle(cx: number, cy: number, radius: number, paint: Paint): void;
}

export interface PaintedCircle {
  cx: number;
  cy: number;
  /** radii differ across when the axes are scaled unevenly */
  rx: number;
  ry: number;
  color: string;
  alpha: number;
}

type Matrix = { sx: number; sy: number; tx: number; ty: number };

/**
 * A canvas that records what is drawn, in view coordinates, so the loader can render it as SVG
 * (crisp at any pixel ratio, and readable in tests).
 */
export class RecordingCanvas implements IndicatorCanvas {
  readonly circles: PaintedCircle[] = [];
  private m: Matrix = { sx: 1, sy: 1, tx: 0, ty: 0 };
  private readonly stack: Matrix[] = [];

  save() {
    this.stack.push({ ...this.m });
  }
  restore() {
    const top = this.stack.pop();
    if (top) this.m = top;
  }
  translate(dx: number, dy: number) {
    this.m.tx += dx * this.m.sx;
    this.m.ty += dy * this.m.sy;
  }
  scale(sx: number, sy: number) {
    this.m.sx *= sx;
    this.m.sy *= sy;
  }
  drawCircle(cx: number, cy: number, radius: number, paint: Paint) {
    this.circles.push({
      cx: this.m.tx + cx * this.m.sx,
      cy: this.m.ty + cy * this.m.sy,
      rx: radius * Math.abs(this.m.sx),
      ry: radius * Math.abs(this.m.sy),
      color: paint.color,
      alpha: paint.alpha,
    });
  }
}
