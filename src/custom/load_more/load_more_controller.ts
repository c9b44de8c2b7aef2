import { observable, runInAction, type IObservableValue } from 'mobx';

/**
 * The footer's states: waiting to be pulled, pulled far enough, a page on its way, no further
 * page, and a failed load (which can be pulled again).
 */
export type LoadMoreState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

/** The footer's five texts. */
export const loadMoreTexts: Readonly<Record<LoadMoreState, string>> = {
  idle: 'Pull up Load more',
  canLoading: 'Release to load more',
  loading: 'Loading…',
  noMore: 'No more data',
  failed: 'Load Failed',
};

/**
 * The state of a paged list's load-more footer, owned by the page's controller. The list view
 * (`LoadMoreList`) binds the page's load-more operation while it is mounted and starts it when
 * the user pulls the footer up or scrolls to the end; tests may start it the same way with
 * `requestLoading()`. The page ends every load with one of `complete()` (more pages may come),
 * `noMore()` (that was the last page) or `failed()`; `reset()` starts a new list.
 *
 *   readonly refreshController = new LoadMoreController();
 *   …on a page's reply:  hasMore ? this.refreshController.complete() : this.refreshController.noMore();
 *   …on its failure:     this.refreshController.failed();
 *   …in the view:        <LoadMoreList controller={c.refreshController} enabled={hasMore} onLoadMore={() => c.loadMore()}>…rows…</LoadMoreList>
 *
 * "No more data" shows only once a pulled load has ended the paging: a list whose first page
 * is already its last ends without a footer.
 */
export class LoadMoreController {
  private readonly box: IObservableValue<LoadMoreState> = observable.box('idle');
  private readonly pulledBox: IObservableValue<boolean> = observable.box(false);
  /** what a released-too-early pull goes back to */
  private restState: 'idle' | 'failed' = 'idle';
  private listener: (() => void) | null = null;

  get state(): LoadMoreState {
    return this.box.get();
  }
  get text(): string {
    return loadMoreTexts[this.state];
  }
  /** a load was started since the list began */
  get pulled(): boolean {
    return this.pulledBox.get();
  }

  /** whether the footer is drawn, given whether the page offers further pages now */
  isShown(enabled: boolean): boolean {
    return enabled || (this.pulled && this.state === 'noMore');
  }

  /** binds the page's load-more operation (the list view does, while mounted) */
  bind(onLoadMore: () => void): () => void {
    this.listener = onLoadMore;
    return () => {
      if (this.listener === onLoadMore) this.listener = null;
    };
  }

  /** the footer is pulled far enough: releasing it now loads */
  arm(): void {
    const s = this.state;
    if (s !== 'idle' && s !== 'failed') return;
    this.restState = s;
    this.set('canLoading');
  }

  /** the pull went back under the distance */
  disarm(): void {
    if (this.state === 'canLoading') this.set(this.restState);
  }

  /**
   * Starts a load from the footer: only from idle, armed or failed, and only while a list is
   * bound; gives whether it started.
   */
  requestLoading(): boolean {
    const s = this.state;
    if ((s !== 'idle' && s !== 'canLoading' && s !== 'failed') || !this.listener) return false;
    runInAction(() => {
      this.box.set('loading');
      this.pulledBox.set(true);
    });
    this.listener();
    return true;
  }

  /** the load ended and more pages may come */
  complete(): void {
    this.set('idle');
  }
  /** the load ended on the last page */
  noMore(): void {
    this.set('noMore');
  }
  /** the load failed; pulling again retries */
  failed(): void {
    this.set('failed');
  }

  /** a new list: idle, and nothing pulled yet */
  reset(): void {
    runInAction(() => {
      this.box.set('idle');
      this.pulledBox.set(false);
    });
  }

  private set(s: LoadMoreState): void {
    runInAction(() => this.box.set(s));
  }
}
