/*
 * Runs the history tab's loading, selecting, deleting and sharing against a fixture that exposes
 * the tab controller, its three page controllers, the shell and the stored lists. A typical test
 * stores records, loads the page with `getData`, opens select mode and only then selects rows and
 * acts on them. Deleting also needs an answer to the dialog and a `settle` before the outcome can
 * be read. The clock is faked so that the banner and the share guard can be stepped to the
 * millisecond, and the container is reset around each test because controllers are looked up
 * through it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { HistoryKind } from '@/repository/local_repository';
import { AppStatus } from '@/screen/base_controller';
import { DELETED_BANNER_MS } from './history_controller';
import { NO_LINK_TO_SHARE_TEXT } from './history_page_controller';
import { animatePager } from './history_pager_motion';
import { openSelectMode, toggleSelectAll } from './history_select';
import { historyFixture, record } from './test_support';

beforeEach(() => {
  // Fixes the date as well as the timers, so nothing here depends on when the tests run.
  vi.useFakeTimers({ now: Date.parse('2026-03-01T09:00:00Z') });
  Get.reset();
});
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * Newest first, with the id's digit equal to the time: `s5` has time 5 and `s1` has time 1.
 */
const five = () => [5, 4, 3, 2, 1].map((t) => record(`s${t}`, t));
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock, so a timer
 * started meanwhile still has its full time ahead.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('loading a page', () => {
  it('shows the stored records in stored order; an empty or absent list shows the empty page', async () => {
    const f = await historyFixture();
    expect(f.pages.scan.status).toEqual(AppStatus.loading); // before the first load
    f.pages.scan.getData();
    // Read straight after `getData` without settling, so the load has to finish synchronously.
    expect([f.pages.scan.status, f.history.hasHistory.value]).toEqual([AppStatus.empty, false]);
    f.store(HistoryKind.scan, five());
    f.pages.scan.getData();
    expect(f.pages.scan.value.map((e) => e.id)).toEqual(['s5', 's4', 's3', 's2', 's1']);
    expect([f.pages.scan.status, f.history.hasHistory.value]).toEqual([AppStatus.success, true]);
    f.store(HistoryKind.scan, []);
    f.pages.scan.getData();
    expect([f.pages.scan.value, f.pages.scan.status, f.history.hasHistory.value]).toEqual([[], AppStatus.empty, false]);
  });

  // Index 7 covers the fallback: apart from 1, 2 and the special −1, an index leads to the text
  // search page.
  it.each([
    [0, 'TextSearchHistoryController', HistoryKind.search],
    [1, 'ScanSearchHistoryController', HistoryKind.scan],
    [2, 'DiagnoseHistoryController', HistoryKind.diagnose],
    [7, 'TextSearchHistoryController', HistoryKind.search],
  ])('page %i is %s over kind %i', async (index, name, kind) => {
    const f = await historyFixture();
    const page = f.history.getCurrentHistory(index);
    expect([page.constructor.name, page.kind]).toEqual([name, kind]);
  });

  it("the current page is the pager's position cut to a whole number", async () => {
    const f = await historyFixture();
    // 1.7 tells cutting from rounding: cut it is page 1, rounded it would be page 2.
    f.history.pageController.position.value = 1.7;
    expect(f.history.getCurrentHistory()).toBe(f.pages.scan);
    f.history.pageController.position.value = 2;
    // −1 is also the default argument, so this call and the one without an argument take the same
    // path.
    expect(f.history.getCurrentHistory(-1)).toBe(f.pages.diagnose);
  });
});

describe('select mode', () => {
  it('"Select All" on five records, then one row untapped: 5 and all, then 4 and not all', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.search, five());
    f.pages.text.getData();
    openSelectMode(f.history);
    expect([f.shell.isHideMenu.value, f.shell.isShowDelete.value]).toEqual([true, true]);
    toggleSelectAll(f.history);
    expect([f.history.numberSelected.value, f.history.isSelectAll.value]).toEqual([5, true]);
    // This is a new object, not the one in the list, so the row has to be matched by its contents;
    // selecting a row that is already selected takes it out again.
    f.pages.text.selectItem(record('s3', 3));
    expect([f.history.numberSelected.value, f.history.isSelectAll.value]).toEqual([4, false]);
    expect(f.pages.text.listSelected.value.map((e) => e.id)).toEqual(['s5', 's4', 's2', 's1']);
    // selecting the last row by hand makes it "all" again; "Deselect All" then empties it
    f.pages.text.selectItem(record('s3', 3));
    // The flag follows the count: with the fifth row back, all five are selected, though the
    // button was not used.
    expect(f.history.isSelectAll.value).toBe(true);
    toggleSelectAll(f.history);
    expect([f.history.numberSelected.value, f.history.isSelectAll.value]).toEqual([0, false]);
  });

  it('selects by id and time: another record of the same species is a different row', async () => {
    const f = await historyFixture();
    // The ids are equal, so only the time separates the two rows; matching by id alone would mark
    // both as selected.
    f.store(HistoryKind.search, [record('quartz', 2), record('quartz', 1)]);
    f.pages.text.getData();
    openSelectMode(f.history);
    f.pages.text.selectItem(record('quartz', 1));
    expect(f.pages.text.value.map((e) => f.pages.text.isSelected(e))).toEqual([false, true]);
  });

  it('closing with three selected empties the selection, takes the list to its top and brings the menu back', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.search, five());
    f.pages.text.getData();
    // The list is moved off its top first; otherwise the later check for offset 0 would pass even
    // if closing left the scroll position alone.
    f.pages.text.scrollController.jumpTo(240);
    openSelectMode(f.history);
    for (const t of [1, 2, 3]) f.pages.text.selectItem(record(`s${t}`, t));
    expect(f.history.numberSelected.value).toBe(3);
    f.history.closeSelectMode();
    expect([f.history.isSelectMode.value, f.pages.text.isSelectMode.value, f.history.numberSelected.value]).toEqual([false, false, 0]);
    expect(f.pages.text.listSelected.value).toEqual([]);
    expect(f.pages.text.scrollController.offset).toBe(0);
    expect([f.shell.isHideMenu.value, f.shell.isShowDelete.value]).toEqual([false, false]);
  });

  it('a reload keeps the selection', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.scan, five());
    f.pages.scan.getData();
    // Select mode binds to the pager's current page, so the pager must be on Identify before it
    // opens.
    f.history.pageController.jumpToPage(1);
    openSelectMode(f.history);
    f.pages.scan.selectItem(record('s2', 2));
    f.pages.scan.getData();
    expect(f.pages.scan.listSelected.value.map((e) => e.id)).toEqual(['s2']);
    // Index 3 of s5, s4, s3, s2, s1 is `s2`. The row is taken from the reloaded list, so the
    // selection must still recognise it after the load.
    expect(f.pages.scan.isSelected(f.pages.scan.value[3])).toBe(true);
  });

  it('binds to the page "Select" was tapped on, though the pager was still moving there', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.diagnose, [record('https://c.invalid/rust', 9)]);
    const reloads: number[] = [];
    f.history.pageController.onPageChanged((p) => reloads.push(p));
    animatePager(f.history.pageController, 2, 150);
    await vi.advanceTimersByTimeAsync(20);
    // 20 ms into a slide of 150 ms the position still cuts to page 0. A selection bound to the
    // pager's page would land on text search rather than on the target, page 2.
    expect(f.history.pageController.page).toBe(0);
    openSelectMode(f.history);
    // Both page changes have been reported by now, although the slide's 150 ms are not over.
    expect(reloads).toEqual([1, 2]);
    expect(f.pages.diagnose.isSelectMode.value).toBe(true);
    expect([f.pages.text.isSelectMode.value, f.pages.scan.isSelectMode.value]).toEqual([false, false]);
    f.pages.diagnose.getData();
    toggleSelectAll(f.history);
    expect(f.history.numberSelected.value).toBe(1);
    // Goes well past the end of the slide, to show that the current page is still Diagnose once
    // the motion is over.
    await vi.advanceTimersByTimeAsync(500);
    expect(f.history.getCurrentHistory()).toBe(f.pages.diagnose);
  });
});

describe('deleting', () => {
  it("after the dialog's 2 leaves exactly the rest stored, closes select mode and shows the banner for 2 s", async () => {
    const f = await historyFixture();
    f.store(HistoryKind.diagnose, five());
    f.pages.diagnose.getData();
    f.history.pageController.jumpToPage(2);
    openSelectMode(f.history);
    f.pages.diagnose.selectItem(record('s4', 4));
    f.pages.diagnose.selectItem(record('s1', 1));
    f.history.deleteSelected();
    // Nothing is deleted yet: the call only puts up the dialog, and the removal waits for its
    // answer.
    expect(f.world.dialogs).toHaveLength(1);
    f.world.answer(2);
    await settle();
    // Stored entries read as id@time. The two removed rows are not neighbours, so the test also
    // shows that the remaining ones keep their order.
    expect(f.stored(HistoryKind.diagnose)).toEqual(['s5@5', 's3@3', 's2@2']);
    expect(f.pages.diagnose.value.map((e) => e.id)).toEqual(['s5', 's3', 's2']);
    // The file is written after the stored list changes, so its text can be checked only once the
    // save has finished.
    await f.containers.scanDiagnose.saved();
    expect(f.files.text('/documents/ScanDiagnose.gs')).not.toContain('"s4"');
    expect([f.history.isSelectMode.value, f.history.numberSelected.value, f.shell.isHideMenu.value, f.shell.isShowDelete.value]).toEqual([false, 0, false, false]);
    expect(f.history.showToastDeleted.value).toBe(true);
    // The banner started at the current fake time, since `settle` does not move the clock: it must
    // still show at 1999 ms and be gone at 2000.
    await vi.advanceTimersByTimeAsync(DELETED_BANNER_MS - 1);
    expect(f.history.showToastDeleted.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.history.showToastDeleted.value).toBe(false);
  });

  // Only the exact value 2 deletes. The 1 guards against treating any truthy answer as a yes.
  it.each([
    ['"Cancel" or a tap outside', false],
    ['the back key', undefined],
    ['any other value', 1],
  ])('%s deletes nothing and keeps the selection and select mode', async (_what, answer) => {
    const f = await historyFixture();
    f.store(HistoryKind.search, five());
    f.pages.text.getData();
    openSelectMode(f.history);
    f.pages.text.selectItem(record('s2', 2));
    f.history.deleteSelected();
    f.world.answer(answer);
    await settle();
    expect(f.stored(HistoryKind.search)).toHaveLength(5);
    expect([f.history.isSelectMode.value, f.history.numberSelected.value, f.history.showToastDeleted.value]).toEqual([true, 1, false]);
  });

  it('outside select mode or with nothing selected shows no dialog', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.search, five());
    f.pages.text.getData();
    // The first call is made outside select mode, the second inside it with a count of 0; each
    // condition alone must be enough to hold the dialog back.
    f.history.deleteSelected();
    openSelectMode(f.history);
    f.history.deleteSelected();
    expect(f.world.dialogs).toHaveLength(0);
  });

  it('keeps a record saved while the user was selecting', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.scan, five());
    f.pages.scan.getData();
    f.history.pageController.jumpToPage(1);
    openSelectMode(f.history);
    toggleSelectAll(f.history);
    // Taking `s5` out of the full selection leaves four rows to delete, so one old record should
    // survive beside the new one.
    f.pages.scan.selectItem(record('s5', 5));
    // Saved behind the page's back: the loaded list does not hold `new`. Writing that list back
    // without the selected rows would lose the record, so the delete must work on what is stored
    // at that moment.
    f.local.saveItemHistory(record('new', 6, { image: '/capture6.png' }), '/capture6.png');
    f.history.deleteSelected();
    f.world.answer(2);
    await settle();
    expect(f.stored(HistoryKind.scan)).toEqual(['new@6', 's5@5']);
    // No `getData` call stands between the delete and this check, so the delete itself must
    // refresh the page.
    expect(f.pages.scan.value.map((e) => e.id)).toEqual(['new', 's5']);
  });

  it('deleting every record leaves an empty list stored and the empty page; a second delete within 2 s ends the banner 2 s after the first', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.search, [record('a', 2), record('b', 1)]);
    f.pages.text.getData();
    openSelectMode(f.history);
    f.pages.text.selectItem(record('a', 2));
    f.history.deleteSelected();
    f.world.answer(2);
    await settle();
    // The second delete comes 1500 ms into the banner. Only 500 ms remain, so it ends at 2000; a
    // restarted timer would keep it up until 3500.
    await vi.advanceTimersByTimeAsync(1500);
    // The first delete left select mode, so it has to be opened again before `b` can be selected.
    openSelectMode(f.history);
    toggleSelectAll(f.history);
    f.history.deleteSelected();
    f.world.answer(2);
    await settle();
    // The emptied list is stored as an empty array, not removed.
    expect(f.containers.searchHistory.read('History')).toBe('[]');
    expect([f.pages.text.status, f.history.hasHistory.value]).toEqual([AppStatus.empty, false]);
    expect(f.history.showToastDeleted.value).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(f.history.showToastDeleted.value).toBe(false);
  });
});

describe('sharing', () => {
  it('shares the first selected species at most once a second, staying in select mode', async () => {
    const f = await historyFixture();
    f.store(HistoryKind.search, five());
    f.pages.text.getData();
    openSelectMode(f.history);
    f.pages.text.selectItem(record('s3', 3));
    // The presses come at 0, 500 and 1500 ms. The guard opens again at 1000, so the second is
    // dropped, not queued, and two shares remain.
    f.history.shareSelected();
    await vi.advanceTimersByTimeAsync(500);
    f.history.shareSelected();
    await vi.advanceTimersByTimeAsync(1000);
    f.history.shareSelected();
    await settle();
    expect(f.world.species).toEqual(['s3', 's3']);
    expect([f.history.isSelectMode.value, f.history.numberSelected.value]).toEqual([true, 1]);
  });

  it("on the Diagnose page shares the condition's own web page, and says so when the record holds none", async () => {
    const f = await historyFixture();
    // The page link, where there is one, is the record's id; the second record's id is a bare
    // word, so it has nothing to share.
    f.store(HistoryKind.diagnose, [record('https://api.quarrylens.app/api/v1/conditions/rust', 2), record('rust', 1)]);
    f.pages.diagnose.getData();
    f.history.pageController.jumpToPage(2);
    openSelectMode(f.history);
    f.pages.diagnose.selectItem(f.pages.diagnose.value[0]);
    f.history.shareSelected();
    // Waits out the share guard; without this the second share would be ignored and no message
    // would appear.
    await vi.advanceTimersByTimeAsync(1000);
    // Sharing takes the first selected record, so the one with a link must be deselected before
    // the other is tried.
    f.pages.diagnose.deselectAll();
    f.pages.diagnose.selectItem(f.pages.diagnose.value[1]);
    f.history.shareSelected();
    await settle();
    expect(f.world.webPages).toEqual(['https://api.quarrylens.app/api/v1/conditions/rust']);
    expect(f.world.species).toEqual([]);
    expect(f.world.told).toEqual([NO_LINK_TO_SHARE_TEXT]);
  });
});
