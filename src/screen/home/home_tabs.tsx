import type { ComponentType } from 'react';
import { historyTab } from '@/screen/history/history_tab';
import { diagnoseTab } from '@/screen/diagnose/diagnose_tab';
import { HomePage } from './home_page';
import { ExploreView } from '@/screen/explore/explore_view';
import type { HomeController } from './home_controller';
import type { ScrollController } from '@/platform/animation';

/** What the shell hands each tab page. */
export interface HomeTabProps {
  controller: HomeController;
  /** the home page's scroll position; the shell watches it for the scroll-to-top button */
  scrollController: ScrollController;
}

/**
 * The shell's four tab pages by index, like the route table's rows: a tab without a page is null
 * and shows nothing. All four are mounted with the shell and stay mounted while hidden.
 */
export const homeTabs: Array<ComponentType<HomeTabProps> | null> = [
  /* 0 home page */ HomePage,
  /* 1 diagnose tab */ diagnoseTab.View,
  /* 2 explore tab */ ExploreView,
  /* 3 history tab */ historyTab.View,
];

/** Fetches the code of the tabs that load on demand, ahead of their first showing. */
export function prefetchHomeTabs(): Promise<void> {
  return Promise.all([diagnoseTab.prefetch(), historyTab.prefetch()]).then(() => undefined);
}
