import type { HistoryController } from './history_controller';

/**
 * "Select": the current page enters select mode, the menu goes and the bar comes. A move towards
 * a tapped tab ends on that tab at once, and select mode keeps to that page.
 */
export function openSelectMode(history: HistoryController): void {
  if (history.isSelectMode.peek()) return;
  const pager = history.pageController;
  if (pager.isMoving) pager.jumpToPage();
  history.selectPage = pager.page;
  history.isSelectMode.value = true;
  history.getCurrentHistory().turnSelectMode(true);
  history.hideMenuHome();
  history.showHideDelete();
}

/** "Select All" or "Deselect All", by whether everything on the page is selected now */
export function toggleSelectAll(history: HistoryController): void {
  if (history.isSelectAll.peek()) {
    history.isSelectAll.value = false;
    history.getCurrentHistory().deselectAll();
  } else {
    history.isSelectAll.value = true;
    history.getCurrentHistory().selectAll();
  }
}
