// Cost of the shared views' per-frame and per-item work, in Node (no DOM):
//   - one frame of the eight-dot loader: ticking its controllers and painting the dots;
//   - cutting a search hit's snippet around its first highlight.
//
//   npx tsx bench/shared_views.ts [frames]
//
// The loader runs while a screen loads, so its frame must stay far below a 16 ms frame budget.
import { BallSpinFadeLoaderIndicator } from '../src/custom/loading/ball_spin_fade_loader_indicator';
import { RecordingCanvas } from '../src/custom/loading/canvas';
import { LoadingState } from '../src/custom/loading/loading';
import { htmlSnippet } from '../src/custom/text_html_view/html_snippet';
import { median } from './bench_support';

const frames = Number(process.argv[2] ?? 20000);

function loaderFrames(): number[] {
  const pending: Array<() => void> = [];
  const state = new LoadingState(new BallSpinFadeLoaderIndicator(), (fn) => {
    pending.push(fn);
    return () => {};
  });
  let repaints = 0;
  state.start(() => {
    repaints++;
  });
  // Start every dot at once (their delays would need real time).
  for (const c of state.indicator.animationControllers) c.repeat({ reverse: true });
  const times: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    for (const f of pending.splice(0)) f();
    const canvas = new RecordingCanvas();
    state.indicator.paint(canvas, { color: '#118f62', alpha: 255 }, { width: 50, height: 50 });
    times.push(performance.now() - t0);
  }
  state.dispose();
  if (repaints === 0) throw new Error('the loader never ticked');
  return times;
}

function snippetTimes(): number[] {
  const texts = Array.from(
    { length: 2000 },
    (_, i) => `${'Igneous rock formed from slowly cooled magma, '.repeat(1 + (i % 4))}<mark>granite</mark> <mark>${i}</mark> with quartz and feldspar`,
  );
  const times: number[] = [];
  for (let round = 0; round < 10; round++) {
    const t0 = performance.now();
    for (const t of texts) htmlSnippet(t);
    times.push(((performance.now() - t0) / texts.length) * 1000);
  }
  return times;
}

const lf = loaderFrames();
console.log(
  `loader frame (8 dots, tick + paint): median ${(median(lf) * 1000).toFixed(1)} µs, p99 ${(lf.sort((a, b) => a - b)[Math.floor(lf.length * 0.99)] * 1000).toFixed(1)} µs over ${frames} frames`,
);
console.log(`snippet cut: median ${median(snippetTimes()).toFixed(2)} µs per text`);
