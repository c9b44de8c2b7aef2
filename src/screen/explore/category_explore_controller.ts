import { runInAction } from 'mobx';
import { LoadMoreController } from '@/custom/load_more';
import type { FamilyModel, GenusModel, SpeciesModel } from '@/model';
import { LatestRequest } from '@/other/latest_request';
import { clock, type Cancel } from '@/platform/clock';
import { Get } from '@/platform/container';
import { Rx } from '@/platform/rx';
import { PageController } from '@/platform/zoom_pager';
import { BaseControllerCategory, CategoryStatus } from '@/screen/base_controller_cagory';
import { ScrollController, curves } from '@/platform/animation';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { PAGE_SIZE, drillLevel, totalText, typeSearch, type DrillLevel, type ExploreTab } from './category_explore_rules';

/** the pager's slide to another tab */
export const PAGER_SLIDE_MS = 150;
/** a tab's grid gets its saved scroll offset back this long after the tab is chosen */
export const OFFSET_RESTORE_MS = 100;

type ListKind = 'family' | 'genus' | 'species';
const LIST_OF_TAB: Readonly<Record<ExploreTab, ListKind>> = { 1: 'family', 2: 'genus', 3: 'species' };

/** Whose items a list holds or is asked for: the region's, or one family's or genus's. */
export type ListScope = 'region' | `family:${string}` | `genus:${string}`;

/** A list's first page that failed: the grid shows the error card, whose retry asks again. */
export interface FirstPageFailure {
  readonly type: ApiErrorType;
  readonly retry: () => void;
}

/** What the page does outside the controller; the page passes its own. */
export interface CategoryExploreDeps {
  /** leaves the page, with no result */
  leave(): void;
}

/** The request bookkeeping of one of the three lists. */
class ListPaging {
  readonly requests = new LatestRequest();
  /** the ticket of the list's first page on its way, if any */
  firstPage: number | null = null;
  /** the ticket of the list's next page on its way, if any */
  nextPage: number | null = null;
  /** whose items the latest request asked for */
  askedScope: ListScope = 'region';
  /** whose items the list holds */
  heldScope: ListScope = 'region';
  readonly failure = new Rx<FirstPageFailure | null>(null);

  constructor(readonly footer: LoadMoreController) {}
}

/** One page of a list as the replies carry it. */
interface ListPage<T> {
  total: number;
  items: readonly T[];
}

interface PageRequest<T extends { id: string }> {
  list: ListKind;
  scope: ListScope;
  cursor: string;
  isRefresh: boolean;
  send(cursor: string | undefined, callback: ApiCallback<ListPage<T>>): Promise<void>;
  apply(items: readonly T[], replace: boolean): void;
  setCursor(id: string): void;
  setTotal(text: string): void;
  setMore(more: boolean): void;
  /** a failed first page with `logic` empties the list (a family's or genus's list, asked afresh) */
  emptyOnLogic?: () => void;
  retry(): void;
}

/**
 * The region page's state: the region's families, genera and species under three tabs, paged by
 * cursor, and the drill from a family to its genera and from a genus to its species. The back
 * key climbs one level before it leaves the page.
 *
 * Every reply carries the list and the scope (region, family or genus) it was asked for: only the
 * latest request of a list is applied, so a slow answer never lands in a list that has since been
 * asked for something else. A failed first page shows its error card with a retry; a failed next
 * page says so in the footer, which can be pulled again.
 */
export class CategoryExploreController extends BaseControllerCategory<FamilyModel, GenusModel, SpeciesModel> {
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly totalFamilyText = new Rx('');
  readonly totalGenusText = new Rx('');
  readonly totalSpeciesText = new Rx('');
  /** the family or genus opened by a tap, as the title; "" shows the region's title */
  readonly drillTitle = new Rx('');
  /** the family opened by a tap; the title again when the user climbs back from one of its genera */
  familyName = '';
  readonly currentTab = new Rx<ExploreTab>(3);
  /** the overlay over the grids: the current tab's list is waiting for its first page */
  readonly isLoading = new Rx(false);
  private readonly moreFamily = new Rx(true);
  readonly familyCursor = new Rx('');
  readonly familyRefresh = new LoadMoreController();
  private readonly moreGenus = new Rx(true);
  readonly genusCursor = new Rx('');
  readonly genusRefresh = new LoadMoreController();
  private readonly moreSpecies = new Rx(true);
  readonly speciesCursor = new Rx('');
  readonly speciesRefresh = new LoadMoreController();
  readonly isRegionLevel = new Rx(true);
  readonly isAboveGenus = new Rx(true);
  readonly familyScroll = new ScrollController();
  readonly genusScroll = new ScrollController();
  readonly speciesScroll = new ScrollController();
  familyOffset = 0;
  genusOffset = 0;
  speciesOffset = 0;
  readonly pageController = new PageController(2);
  readonly familyGenusCursor = new Rx('');
  readonly parentSpeciesCursor = new Rx('');
  familyId = '';
  genusId = '';

  private readonly paging: Readonly<Record<ListKind, ListPaging>> = {
    family: new ListPaging(this.familyRefresh),
    genus: new ListPaging(this.genusRefresh),
    species: new ListPaging(this.speciesRefresh),
  };
  private readonly timers = new Set<Cancel>();

  constructor(
    readonly id: string,
    readonly name: string,
    readonly continent: string,
    private readonly deps: CategoryExploreDeps = { leave: () => {} },
  ) {
    super();
  }

  get hasMoreFamily(): boolean {
    return this.moreFamily.value;
  }
  set hasMoreFamily(v: boolean) {
    this.moreFamily.value = v;
  }
  get hasMoreGenus(): boolean {
    return this.moreGenus.value;
  }
  set hasMoreGenus(v: boolean) {
    this.moreGenus.value = v;
  }
  get hasMoreSpecies(): boolean {
    return this.moreSpecies.value;
  }
  set hasMoreSpecies(v: boolean) {
    this.moreSpecies.value = v;
  }

  get level(): DrillLevel {
    return drillLevel(this.isRegionLevel.value, this.isAboveGenus.value);
  }

  /** the failed first page of the families, genera or species, while its card shows */
  get familyFailure(): FirstPageFailure | null {
    return this.paging.family.failure.value;
  }
  get genusFailure(): FirstPageFailure | null {
    return this.paging.genus.failure.value;
  }
  get speciesFailure(): FirstPageFailure | null {
    return this.paging.species.failure.value;
  }

  override onInit(): void {
    super.onInit();
    this.setStatus(CategoryStatus.empty);
  }

  override onReady(): void {
    super.onReady();
    this.getAllRegionSpecies();
  }

  override onClose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    for (const p of Object.values(this.paging)) p.requests.invalidate();
    this.pageController.dispose();
    this.familyScroll.dispose();
    this.genusScroll.dispose();
    this.speciesScroll.dispose();
    super.onClose();
  }

  setLoading(value: boolean): void {
    this.isLoading.value = value;
  }

  // ---- the region's lists ---------------------------------------------------------------

  getAllRegionFamily(): void {
    this.page<FamilyModel>(
      {
        list: 'family',
        scope: 'region',
        cursor: this.familyCursor.peek(),
        isRefresh: false,
        send: (cursor, cb) =>
          this.apiService.getRegionFamily(
            this.id,
            cursor,
            mapped(cb, (r) => ({ total: r.totalFamily, items: r.families })),
          ),
        apply: (items) => this.append(items),
        setCursor: (c) => {
          this.familyCursor.value = c;
        },
        setTotal: (t) => {
          this.totalFamilyText.value = t;
        },
        setMore: (m) => {
          this.hasMoreFamily = m;
        },
        retry: () => this.getAllRegionFamily(),
      },
      PAGE_SIZE.family,
    );
  }

  getAllRegionGenres(isRefresh = false): void {
    this.page<GenusModel>(
      {
        list: 'genus',
        scope: 'region',
        cursor: this.genusCursor.peek(),
        isRefresh,
        send: (cursor, cb) =>
          this.apiService.getRegionGenus(
            this.id,
            cursor,
            mapped(cb, (r) => ({ total: r.totalGenus, items: r.genus })),
          ),
        apply: (items, replace) => (replace ? this.append2Clear(items) : this.append2(items)),
        setCursor: (c) => {
          this.genusCursor.value = c;
        },
        setTotal: (t) => {
          this.totalGenusText.value = t;
        },
        setMore: (m) => {
          this.hasMoreGenus = m;
        },
        retry: () => this.getAllRegionGenres(isRefresh),
      },
      PAGE_SIZE.genus,
    );
  }

  getAllRegionSpecies(isRefresh = false): void {
    this.page<SpeciesModel>(
      {
        list: 'species',
        scope: 'region',
        cursor: this.speciesCursor.peek(),
        isRefresh,
        send: (cursor, cb) =>
          this.apiService.getRegionSpecies(
            this.id,
            cursor,
            mapped(cb, (r) => ({ total: r.totalSpecies, items: r.species })),
          ),
        apply: (items, replace) => (replace ? this.append3Clear(items) : this.append3(items)),
        setCursor: (c) => {
          this.speciesCursor.value = c;
        },
        setTotal: (t) => {
          this.totalSpeciesText.value = t;
        },
        setMore: (m) => {
          this.hasMoreSpecies = m;
        },
        retry: () => this.getAllRegionSpecies(isRefresh),
      },
      PAGE_SIZE.species,
    );
  }

  // ---- a family's or genus's lists ------------------------------------------------------

  /** opens a family's genera (`isRefresh`: from their first page) */
  getGenusInRegion(familyId: string, isRefresh = false): void {
    this.isRegionLevel.value = false;
    this.showTab(2);
    this.familyId = familyId;
    if (isRefresh) {
      this.hasMoreGenus = true;
      this.familyGenusCursor.value = '';
    }
    if (!this.hasMoreGenus) return;
    this.page<GenusModel>(
      {
        list: 'genus',
        scope: `family:${familyId}`,
        cursor: this.familyGenusCursor.peek(),
        isRefresh,
        send: (cursor, cb) =>
          this.apiService.getGenusInRegion(
            familyId,
            cursor,
            this.id,
            mapped(cb, (r) => ({ total: r.totalGenus, items: r.listGenus })),
          ),
        apply: (items, replace) => (replace ? this.append2Clear(items) : this.append2(items)),
        setCursor: (c) => {
          this.familyGenusCursor.value = c;
        },
        setTotal: (t) => {
          this.totalGenusText.value = t;
        },
        setMore: (m) => {
          this.hasMoreGenus = m;
        },
        emptyOnLogic: () => this.clear2(),
        retry: () => this.getGenusInRegion(familyId, isRefresh),
      },
      PAGE_SIZE.genus,
    );
  }

  /** opens a family's species (`isRefresh`: from their first page) */
  getSpeciesInFamily(familyId: string, isRefresh = false): void {
    this.showTab(3);
    this.familyId = familyId;
    this.parentSpecies(
      `family:${familyId}`,
      isRefresh,
      (cursor, cb) =>
        this.apiService.getSpeciesInFamily(
          familyId,
          cursor,
          this.id,
          mapped(cb, (r) => ({ total: r.totalSpecies, items: r.listSpecies })),
        ),
      () => this.getSpeciesInFamily(familyId, isRefresh),
    );
  }

  /** opens a genus's species (`isRefresh`: from their first page) */
  getSpeciesInGenus(genusId: string, isRefresh = false): void {
    this.isAboveGenus.value = false;
    this.isRegionLevel.value = false;
    this.showTab(3);
    this.genusId = genusId;
    this.parentSpecies(
      `genus:${genusId}`,
      isRefresh,
      (cursor, cb) =>
        this.apiService.getSpeciesInGenus(
          genusId,
          cursor,
          this.id,
          mapped(cb, (r) => ({ total: r.totalSpecies, items: r.listSpecies })),
        ),
      () => this.getSpeciesInGenus(genusId, isRefresh),
    );
  }

  private parentSpecies(scope: ListScope, isRefresh: boolean, send: PageRequest<SpeciesModel>['send'], retry: () => void): void {
    if (isRefresh) {
      this.hasMoreSpecies = true;
      this.parentSpeciesCursor.value = '';
    }
    if (!this.hasMoreSpecies) return;
    this.page<SpeciesModel>(
      {
        list: 'species',
        scope,
        cursor: this.parentSpeciesCursor.peek(),
        isRefresh,
        send,
        apply: (items, replace) => (replace ? this.append3Clear(items) : this.append3(items)),
        setCursor: (c) => {
          this.parentSpeciesCursor.value = c;
        },
        setTotal: (t) => {
          this.totalSpeciesText.value = t;
        },
        setMore: (m) => {
          this.hasMoreSpecies = m;
        },
        emptyOnLogic: () => this.clear3(),
        retry,
      },
      PAGE_SIZE.species,
    );
  }

  // ---- the grids' next pages ------------------------------------------------------------

  loadMoreFamily(): void {
    this.nextPage('family', () => this.getAllRegionFamily());
  }

  loadMoreGenus(): void {
    this.nextPage('genus', () => {
      const level = this.level;
      if (level === 'genus') return;
      if (level === 'region' || (this.genusCursor.peek() !== '' && this.familyGenusCursor.peek() === '')) this.getAllRegionGenres();
      else this.getGenusInRegion(this.familyId);
    });
  }

  loadMoreSpecies(): void {
    this.nextPage('species', () => {
      const level = this.level;
      if (level === 'family' && this.familyId !== '') this.getSpeciesInFamily(this.familyId);
      else if (level === 'genus') this.getSpeciesInGenus(this.genusId);
      else this.getAllRegionSpecies();
    });
  }

  /** a footer pull: when it asks for nothing, the footer goes back to what the list allows */
  private nextPage(list: ListKind, load: () => void): void {
    const p = this.paging[list];
    const before = p.nextPage;
    load();
    if (p.nextPage === before || p.nextPage === null) this.settleFooter(list);
  }

  private settleFooter(list: ListKind): void {
    const p = this.paging[list];
    if (p.footer.state !== 'loading' || p.nextPage !== null) return;
    if (this.moreOf(list)) p.footer.complete();
    else p.footer.noMore();
  }

  private moreOf(list: ListKind): boolean {
    return list === 'family' ? this.moreFamily.peek() : list === 'genus' ? this.moreGenus.peek() : this.moreSpecies.peek();
  }

  // ---- tabs, back, search ---------------------------------------------------------------

  getDataWithTab(tab: ExploreTab): void {
    const scrolls: Array<[ScrollController, (o: number) => void]> = [
      [
        this.familyScroll,
        (o) => {
          this.familyOffset = o;
        },
      ],
      [
        this.genusScroll,
        (o) => {
          this.genusOffset = o;
        },
      ],
      [
        this.speciesScroll,
        (o) => {
          this.speciesOffset = o;
        },
      ],
    ];
    for (const [scroll, save] of scrolls) if (scroll.hasClients) save(scroll.offset);
    if (tab === this.currentTab.peek()) return;
    this.showTab(tab);
    const familySelected = !this.isRegionLevel.peek() && this.familyId !== '';
    switch (tab) {
      case 1:
        this.isAboveGenus.value = true;
        this.hasMoreFamily = true;
        this.genusCursor.value = '';
        this.familyGenusCursor.value = '';
        this.familyId = '';
        if (this.value.length === 0) this.getAllRegionFamily();
        this.later(OFFSET_RESTORE_MS, () => this.familyScroll.jumpTo(this.familyOffset));
        return;
      case 2: {
        if (familySelected) {
          this.getGenusInRegion(this.familyId, true);
          return;
        }
        this.familyId = '';
        this.hasMoreGenus = true;
        const genus = this.paging.genus;
        const notTheRegions = genus.askedScope !== 'region';
        if (this.value2.length === 0 || (this.genusCursor.peek() === '' && this.familyGenusCursor.peek() === '') || notTheRegions) {
          if (notTheRegions) this.genusCursor.value = '';
          this.getAllRegionGenres(this.value2.length > 0);
        }
        // Whether reloaded or kept, the grid now shows the region's genera.
        this.isRegionLevel.value = true;
        this.later(OFFSET_RESTORE_MS, () => this.genusScroll.jumpTo(this.genusOffset));
        return;
      }
      case 3: {
        if (familySelected) {
          this.getSpeciesInFamily(this.familyId, true);
          return;
        }
        this.genusId = '';
        const notTheRegions = this.paging.species.askedScope !== 'region';
        if (this.value3.length === 0 || this.speciesCursor.peek() !== '' || notTheRegions) {
          this.hasMoreSpecies = true;
          this.speciesCursor.value = '';
          this.getAllRegionSpecies(this.value3.length > 0);
        }
        this.later(OFFSET_RESTORE_MS, () => this.speciesScroll.jumpTo(this.speciesOffset));
        return;
      }
    }
  }

  /** climbs one level, or leaves the page when there is none to climb */
  onBackPress(): void {
    const tab = this.currentTab.peek();
    if (tab === 3 && !this.isAboveGenus.peek()) {
      this.isAboveGenus.value = true;
      this.drillTitle.value = this.familyName;
      this.pageController.animateToPage(1, PAGER_SLIDE_MS, curves.ease);
      if (this.familyId !== '') {
        this.getGenusInRegion(this.familyId, true);
      } else {
        this.hasMoreGenus = true;
        this.getDataWithTab(2);
      }
      return;
    }
    if (tab === 2 && !this.isRegionLevel.peek()) {
      this.pageController.animateToPage(0, PAGER_SLIDE_MS, curves.ease);
      this.isRegionLevel.value = true;
      this.isAboveGenus.value = true;
      this.getDataWithTab(1);
      this.familyName = '';
      this.drillTitle.value = '';
      return;
    }
    this.deps.leave();
  }

  /** the explore search's scope for what the page shows */
  getTypeSearch(): number {
    return typeSearch(this.currentTab.peek(), drillLevel(this.isRegionLevel.peek(), this.isAboveGenus.peek()));
  }

  /** a family or genus tapped in a grid: the title follows it, then its genera or species open */
  openFamily(family: { id: string; name: string }): void {
    this.drillTitle.value = family.name;
    this.familyName = family.name;
    this.getGenusInRegion(family.id, true);
  }

  openGenus(genus: { id: string; name: string }): void {
    this.drillTitle.value = genus.name;
    this.getSpeciesInGenus(genus.id, true);
  }

  /** what the explore search handed back for the scope it was opened with; the title stays */
  applySearchPick(type: number, pick: { id: string } | undefined): void {
    if (!pick || pick.id === '' || this.isClosed) return;
    if (type === 0) this.getGenusInRegion(pick.id, true);
    else if (type === 1 || type === 2) this.getSpeciesInGenus(pick.id, true);
  }

  // ---- the shared steps -----------------------------------------------------------------

  private showTab(tab: ExploreTab): void {
    this.currentTab.value = tab;
    this.pageController.animateToPage(tab - 1, PAGER_SLIDE_MS, curves.ease);
    this.refreshOverlay();
  }

  /** the overlay shows while the list of the tab on view waits for its first page */
  private refreshOverlay(): void {
    this.setLoading(this.paging[LIST_OF_TAB[this.currentTab.peek()]].firstPage !== null);
  }

  private later(ms: number, fn: () => void): void {
    if (this.isClosed) return;
    const cancel = clock.after(ms, () => {
      this.timers.delete(cancel);
      fn();
    });
    this.timers.add(cancel);
  }

  /** asks for one page of a list; the reply is applied only while it is the list's latest request */
  private page<T extends { id: string }>(req: PageRequest<T>, size: number): void {
    if (this.isClosed) return;
    const p = this.paging[req.list];
    const first = req.cursor === '';
    // A next page waits for the list's first page: it would be asked after an old cursor.
    if (!first && p.firstPage !== null) return;
    const ticket = p.requests.next();
    p.askedScope = req.scope;
    const heldBefore = p.heldScope;
    if (first) {
      p.firstPage = ticket.id;
      p.nextPage = null;
      p.failure.value = null;
      p.footer.reset();
    } else {
      p.nextPage = ticket.id;
    }
    this.refreshOverlay();
    const settle = () => {
      if (p.firstPage === ticket.id) p.firstPage = null;
      if (p.nextPage === ticket.id) p.nextPage = null;
      this.refreshOverlay();
    };
    void req.send(
      first ? undefined : req.cursor,
      p.requests.guard(ticket, {
        // Each reply in one batch: the grid, its tab and the overlay change in one rebuild.
        onSuccess: ({ total, items }: ListPage<T>) =>
          runInAction(() => {
            if (this.isClosed) return;
            settle();
            const more = items.length >= size;
            req.setTotal(totalText(total));
            req.setMore(more);
            // A reply that holds items is shown, whatever state the previous failures left.
            this.setStatus(CategoryStatus.success);
            p.heldScope = req.scope;
            if (items.length > 0 || this.listOf(req.list).length > 0) req.apply(items, req.isRefresh || (first && heldBefore !== req.scope));
            if (items.length > 0) req.setCursor(items[items.length - 1].id);
            p.failure.value = null;
            if (more) p.footer.complete();
            else p.footer.noMore();
          }),
        onError: (type: ApiErrorType) =>
          runInAction(() => {
            if (this.isClosed) return;
            settle();
            if (!first) {
              p.footer.failed();
              return;
            }
            if (req.isRefresh && type === ApiErrorType.logic && req.emptyOnLogic) {
              req.setTotal('0');
              req.emptyOnLogic();
              p.heldScope = req.scope;
            } else if (heldBefore !== req.scope) {
              // The total on the tab is another scope's: it must not read as this one's.
              req.setTotal('');
            }
            p.failure.value = { type, retry: req.retry };
          }),
      }),
    );
  }

  private listOf(list: ListKind): readonly unknown[] {
    return list === 'family' ? this.value : list === 'genus' ? this.value2 : this.value3;
  }
}

/** the callback of one reply record, handed the page it carries */
function mapped<R, T>(cb: ApiCallback<ListPage<T>>, read: (reply: R) => ListPage<T>): ApiCallback<R> {
  return { onSuccess: (reply) => cb.onSuccess(read(reply)), onError: cb.onError };
}
