/*
 * Supplies the explore tests with a stub API, builders of catalogue models and the services the
 * pages look up. The overridden requests are stored by `record` as PendingRequests, and nothing is
 * answered until the test calls `succeed` or `fail`, so answers can be delayed, reordered or
 * withheld. `succeed` wraps the given items in the result type that the request's callback takes.
 * `putExploreServices` has to be awaited before a page looks a service up, since it registers them
 * only after the connectivity setup has finished.
 */
import {
  ExploreSearchModel,
  FamilyModel,
  GenusModel,
  RegionExplore,
  RegionFamily,
  RegionGenus,
  RegionGenusInFamily,
  RegionSpecies,
  RegionSpeciesInGenus,
  RegionsModel,
  SpeciesModel,
} from '@/model';
import { Get } from '@/platform/container';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';

/** The catalogue operations the explore pages ask, by the path they would request. */
export type RegionOp =
  'region' | 'listFamily' | 'listGenus' | 'listSpecies' | 'listGenusInRegion' | 'listSpeciesInFamily' | 'listSpeciesInGenus' | 'filterFamily' | 'filterGenus' | 'filterSpecies';

/** One request a page made; the test answers it when it likes, or never. */
export interface PendingRequest {
  op: RegionOp;
  /** the region, family or genus the path names ("" for the region list) */
  key: string;
  /** the cursor (or lastId) sent; undefined when none */
  cursor: string | undefined;
  /** the other query values, by name */
  query: Record<string, string | number | undefined>;
  /** answers with a page of `items` and the list's `total` (the filters take the items only) */
  succeed(items: readonly unknown[], total?: number): void;
  /**
   * Reports a network failure unless another type is given; a callback without onError hears
   * nothing.
   */
  fail(type?: ApiErrorType): void;
}

/** An ApiService whose catalogue requests wait for the test to answer them. */
export class RegionStubApi extends ApiService {
  /**
   * Oldest first. Answering a request does not remove it, so an index into this list keeps its
   * meaning for the whole test.
   */
  readonly calls: PendingRequest[] = [];

  constructor() {
    // The base constructor gets null, cast past the type check; the overrides below work from
    // recorded calls and do not call the base versions.
    super(null as never);
  }

  /**
   * Stores a request together with the way to answer it. `make` turns the untyped items and the
   * total into the callback's R, and it runs only when the test calls `succeed`. With the total
   * left out, three items report a total of 3; `succeed(items, 40)` with the same three describes
   * a list that has more to load.
   */
  private record<R>(
    op: RegionOp,
    key: string,
    cursor: string | undefined,
    query: PendingRequest['query'],
    cb: ApiCallback<R>,
    make: (items: readonly unknown[], total: number) => R,
  ): Promise<void> {
    this.calls.push({
      op,
      key,
      cursor,
      query,
      succeed: (items, total = items.length) => cb.onSuccess(make(items, total)),
      fail: (type = ApiErrorType.network) => cb.onError?.(type),
    });
    // Resolves at once, before any answer, so awaiting a request does not mean that its callback
    // has run.
    return Promise.resolve();
  }

  /**
   * The items are cast and not checked, here and in the methods below: the test must pass the
   * model that the operation returns.
   */
  override getRegionExplore(cb: ApiCallback<RegionExplore[]>) {
    return this.record('region', '', undefined, {}, cb, (items) => items as RegionExplore[]);
  }
  override getRegionFamily(regionId: string, cursor: string | undefined, cb: ApiCallback<RegionFamily>) {
    return this.record('listFamily', regionId, cursor, {}, cb, (items, total) => new RegionFamily(total, items as FamilyModel[]));
  }
  override getRegionGenus(regionId: string, cursor: string | undefined, cb: ApiCallback<RegionGenus>) {
    return this.record('listGenus', regionId, cursor, {}, cb, (items, total) => new RegionGenus(total, items as GenusModel[]));
  }
  override getRegionSpecies(regionId: string, cursor: string | undefined, cb: ApiCallback<RegionSpecies>) {
    return this.record('listSpecies', regionId, cursor, {}, cb, (items, total) => new RegionSpecies(total, items as SpeciesModel[]));
  }
  /**
   * The key is the family, as in the path; the region is kept in `query`.
   */
  override getGenusInRegion(familyId: string, cursor: string | undefined, regionId: string, cb: ApiCallback<RegionGenusInFamily>) {
    return this.record('listGenusInRegion', familyId, cursor, { regionId }, cb, (items, total) => new RegionGenusInFamily(total, items as GenusModel[]));
  }
  /**
   * The species of a family arrive in the same result type as the species of a genus.
   */
  override getSpeciesInFamily(familyId: string, cursor: string | undefined, regionId: string, cb: ApiCallback<RegionSpeciesInGenus>) {
    return this.record('listSpeciesInFamily', familyId, cursor, { regionId }, cb, (items, total) => new RegionSpeciesInGenus(total, items as SpeciesModel[]));
  }
  override getSpeciesInGenus(genusId: string, cursor: string | undefined, regionId: string, cb: ApiCallback<RegionSpeciesInGenus>) {
    return this.record('listSpeciesInGenus', genusId, cursor, { regionId }, cb, (items, total) => new RegionSpeciesInGenus(total, items as SpeciesModel[]));
  }
  /**
   * The callback takes a bare list, so a total passed to `succeed` has no effect here.
   */
  override filterRegionFamily(q: string, regionId: string, cursor: string | undefined, cb: ApiCallback<ExploreSearchModel[]>) {
    return this.record('filterFamily', regionId, cursor, { q }, cb, (items) => items as ExploreSearchModel[]);
  }
  override filterRegionGenus(kind: number, q: string, regionId: string, familyId: string | undefined, lastId: string | undefined, cb: ApiCallback<ExploreSearchModel[]>) {
    // Any other kind resolves without being recorded, so its callback is never called and
    // `last('filterGenus')` will not find it.
    if (kind !== 1 && kind !== 2) return Promise.resolve();
    // The lastId is stored as the cursor, so tests read the paging position from one field for all
    // operations.
    return this.record('filterGenus', regionId, lastId, { kind, q, familyId }, cb, (items) => items as ExploreSearchModel[]);
  }
  override filterRegionSpecies(
    kind: number,
    q: string,
    regionId: string,
    familyId: string | undefined,
    genusId: string | undefined,
    cursor: string | undefined,
    cb: ApiCallback<ExploreSearchModel[]>,
  ) {
    // Kinds 3, 4 and 5 pass; 2 or 6 resolves with no request recorded and no answer.
    if (kind < 3 || kind > 5) return Promise.resolve();
    return this.record('filterSpecies', regionId, cursor, { kind, q, familyId, genusId }, cb, (items) => items as ExploreSearchModel[]);
  }

  /** the latest request of an operation */
  last(op: RegionOp): PendingRequest {
    const found = this.calls.filter((c) => c.op === op).at(-1);
    // Throws instead of returning undefined, and lists the operations that were made, so a failing
    // test shows what the page asked for instead.
    if (!found) throw new Error(`no ${op} request was made; made: ${this.calls.map((c) => c.op).join(', ') || 'none'}`);
    return found;
  }

  /** the requests as "op key cursor" lines, oldest first */
  get log(): string[] {
    // A first page of families reads `listFamily alps`, a later one `listFamily alps after f20`.
    // The region list has an empty key, so its line is `region ` with a trailing space.
    return this.calls.map((c) => `${c.op} ${c.key}${c.cursor === undefined ? '' : ` after ${c.cursor}`}`);
  }
}

const pic = (kind: string, id: string) => `https://pics/${kind}/${id}.jpg`;

/**
 * `families(3, 21)` gives f21, f22 and f23, so consecutive pages can be built without repeating an
 * id; another prefix gives a separate set. The three builders below count the same way.
 */
export const families = (n: number, from = 1, prefix = 'f') =>
  Array.from({ length: n }, (_, i) => new FamilyModel(`${prefix}${from + i}`, `Family ${prefix}${from + i}`, pic('family', `${prefix}${from + i}`), 2, 5));
export const genera = (n: number, from = 1, prefix = 'g') =>
  Array.from({ length: n }, (_, i) => new GenusModel(`${prefix}${from + i}`, `Genus ${prefix}${from + i}`, pic('genus', `${prefix}${from + i}`), 3));
export const species = (n: number, from = 1, prefix = 's') =>
  Array.from({ length: n }, (_, i) => new SpeciesModel(`${prefix}${from + i}`, `Species ${prefix}${from + i}`, pic('species', `${prefix}${from + i}`)));
export const hits = (n: number, from = 1, prefix = 'h') =>
  Array.from({ length: n }, (_, i) => new ExploreSearchModel(`${prefix}${from + i}`, `Hit ${prefix}${from + i}`, pic('hit', `${prefix}${from + i}`), 3, 25));

export const region = (id: string, continent = 'Europe') => new RegionsModel(id, `Region ${id}`, pic('region', id), continent);

/**
 * The same instances that the container holds, so a test can answer requests or change the
 * connection after the page is mounted.
 */
export interface ExploreServices {
  api: RegionStubApi;
  connectivity: FakeConnectivity;
  service: ConnectivityService;
}

/** The services the explore pages look up: the stub API and a connection that starts online. */
export async function putExploreServices(): Promise<ExploreServices> {
  const api = new RegionStubApi();
  const connectivity = new FakeConnectivity('wifi');
  const service = new ConnectivityService(connectivity);
  await service.setup();
  // Registered under the base class, so a lookup of ApiService finds the stub.
  Get.put(api, { as: ApiService });
  Get.put(service);
  return { api, connectivity, service };
}
