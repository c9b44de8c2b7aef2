import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { statusBarRegions, type Brightness, type StatusBarRegion, type StatusBarRegions } from '@/platform/status_bar';

const EnclosingRegion = createContext<StatusBarRegion | undefined>(undefined);

/**
 * Sets the status bar's colour and brightness while the content is shown (icons take the
 * opposite brightness). A page shown over another takes the bar; a region inside a page
 * overrides the page's own.
 */
export function ColoredStatusBar(props: { color: string; brightness: Brightness; children?: ReactNode; regions?: StatusBarRegions }) {
  const regions = props.regions ?? statusBarRegions;
  const parent = useContext(EnclosingRegion);
  // Made during the first render, so nested regions (whose effects run first) can name it.
  const [region] = useState(() => regions.create({ color: props.color, brightness: props.brightness }, parent));

  useEffect(() => {
    regions.attach(region);
    return () => regions.detach(region);
  }, [regions, region]);

  useEffect(() => {
    regions.update(region, { color: props.color, brightness: props.brightness });
  }, [regions, region, props.color, props.brightness]);

  return <EnclosingRegion.Provider value={region}>{props.children}</EnclosingRegion.Provider>;
}
