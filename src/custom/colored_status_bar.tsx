import { useEffect, useRef, type ReactNode } from 'react';
import { statusBarRegions, type Brightness, type StatusBarRegions } from '@/platform/status_bar';

/**
 * Sets the status bar's colour and brightness while the content is shown (icons take the
 * opposite brightness). The latest shown region owns the bar.
 */
export function ColoredStatusBar(props: { color: string; brightness: Brightness; children?: ReactNode; regions?: StatusBarRegions }) {
  const regions = props.regions ?? statusBarRegions;
  const handle = useRef<ReturnType<StatusBarRegions['enter']> | null>(null);

  useEffect(() => {
    handle.current = regions.enter({ color: props.color, brightness: props.brightness });
    return () => { handle.current?.leave(); handle.current = null; };
    // The region is entered once; colour changes go through update below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [regions]);

  useEffect(() => {
    handle.current?.update({ color: props.color, brightness: props.brightness });
  }, [props.color, props.brightness]);

  return <>{props.children}</>;
}
