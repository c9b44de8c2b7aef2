import { BasePlant } from '@/model';
import { Nav } from '@/platform/router';
import { ExploreDetailView } from './explore_detail_route';

/** A species as the catalogue's lists hand it to the openers. */
export interface SpeciesSummary {
  id: string;
  name?: string;
  thumbnail?: string;
}

/** What end-to-end tests reach through `window.__quarryExplore`: the openers, with plain values. */
export interface ExploreTestHook {
  goToDetail(species: SpeciesSummary): void;
  goToDetailOffAll(species: SpeciesSummary): void;
  /** from now on, the value the top page closes with is recorded ("none" for no value) */
  watchTop(): void;
  /** the values recorded by `watchTop`, oldest first */
  closedWith(): unknown[];
}

declare global {
  interface Window {
    __quarryExplore?: ExploreTestHook;
  }
}

const plant = (s: SpeciesSummary) => new BasePlant({ id: s.id, name: s.name ?? '', thumbnail: s.thumbnail ?? '', count: 0 });

/** Installs the handle only when a test runner drives the browser (navigator.webdriver). */
export function installExploreTestHook(win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  const closed: unknown[] = [];
  win.__quarryExplore = {
    goToDetail: (s) => {
      void ExploreDetailView.goToDetail(plant(s));
    },
    goToDetailOffAll: (s) => {
      void ExploreDetailView.goToDetailOffAll(plant(s));
    },
    watchTop: () => {
      void Nav.top?.result.then((v) => {
        closed.push(v === undefined ? 'none' : v);
      });
    },
    closedWith: () => [...closed],
  };
  return true;
}
