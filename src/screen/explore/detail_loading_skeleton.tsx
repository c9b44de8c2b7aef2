import type { ReactNode } from 'react';
import { AppShimmer } from '@/custom/app_shimmer';
import { h, w } from '@/platform/scale';

const RADIUS = 6;

/** A shimmer bar in a box of design units; the shimmer fills it. */
function Bar(props: { width?: string; height: number; flex?: number }) {
  return (
    <div style={{ width: props.width, height: h(props.height), flex: props.flex, minWidth: 0 }}>
      <AppShimmer radius={RADIUS} />
    </div>
  );
}

const Gap = ({ n }: { n: number }) => <div aria-hidden="true" style={{ height: h(n), flex: 'none' }} />;

function Divider() {
  return <div style={{ height: h(1), background: 'rgba(6, 29, 8, 0.08)', margin: `${h(10)} 0` }} />;
}

/**
 * The loading skeleton of a species detail body: a fixed column of shimmer bars that sketches
 * the sections to come. It reads nothing, so both detail pages show the very same skeleton.
 */
export function buildLoadingContent(): ReactNode {
  return (
    <div data-testid="detail-loading-skeleton" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: `${h(10)} ${w(15)}` }}>
      <Bar width={w(180)} height={30} />
      <Gap n={20} />
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ display: 'flex', gap: w(15), marginBottom: h(i < 2 ? 10 : 0) }}>
          <Bar height={25} flex={4} />
          <Bar height={25} flex={7} />
        </div>
      ))}
      <Divider />
      <Bar width={w(140)} height={25} />
      <Gap n={15} />
      <div style={{ display: 'flex', gap: w(15), height: h(120) }}>
        <Bar height={120} flex={1} />
        <Bar height={120} flex={1} />
      </div>
      <Divider />
      <Bar width={w(200)} height={35} />
      <Gap n={15} />
      {[0, 1, 2, 3, 4].map((i) => (
        <div key={i} style={{ marginBottom: h(i < 4 ? 10 : 0) }}>
          <Bar height={20} />
        </div>
      ))}
    </div>
  );
}
