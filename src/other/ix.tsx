/**
 * Fixed gaps in logical pixels, not scaled by the design units (scale the number first when a
 * scaled gap is wanted: `ix.wBox(wn(12))`).
 */
export function WBox({ n }: { n: number }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: n, height: 0, flex: 'none' }} />;
}

export function HBox({ n }: { n: number }) {
  return <div aria-hidden="true" style={{ width: 0, height: n, flex: 'none' }} />;
}

export const ix = {
  wBox: (n: number) => <WBox n={n} />,
  hBox: (n: number) => <HBox n={n} />,
};
