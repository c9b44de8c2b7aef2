/*
 * Sends the content API's GET requests and reports each decoded reply through the caller's
 * callback. An operation supplies a function that builds its path, a decoder and optional query
 * pairs; call issues the request, and handleResponse then picks onSuccess or onError. Building the
 * path inside call lets a bad id end in the error callback instead of an exception at the call
 * site. The decoders check the JSON shape before a model's reader runs, so a reader only ever gets
 * an object. The operations share no state beyond the settings made in the constructor.
 */
import { GetConnect, InvalidPathSegmentError, pathSegment, type Decoder, type Query, type Response } from '@/get_connect';
import { isJsonArray, isJsonObject, JsonReadError, type JsonObject, type JsonValue } from '@/model/json';
import {
  BasePlant,
  BaseThreshold,
  BlogList,
  DiseasesDetect,
  ExploreSearchModel,
  InsectDetailModel,
  RegionExplore,
  RegionFamily,
  RegionGenus,
  RegionGenusInFamily,
  RegionSpecies,
  RegionSpeciesInGenus,
  SearchData,
  SearchDataDisease,
  TopSearch,
} from '@/model';
import { Get } from '@/platform/container';
import type { HttpTransport, SecurityContext } from '@/platform/http';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';

const ORDER = 'name_asc';

/**
 * Guards a model's reader: a body of another shape throws before read runs, and `what` names the
 * expected record in the error.
 */
function objectOf<T>(read: (json: JsonObject) => T, what: string): Decoder<T> {
  return (data) => {
    if (!isJsonObject(data as JsonValue)) throw new JsonReadError(`expected a JSON object`, what);
    return read(data as JsonObject);
  };
}

/** A JSON list of objects; `lenient` gives an empty list for a body that is not a list. */
function listOf<T>(read: (json: JsonObject) => T, what: string, lenient = false): Decoder<T[]> {
  return (data) => {
    if (!isJsonArray(data as JsonValue)) {
      // Only the outer shape is forgiven. A lenient list still throws below when one of its
      // elements is not an object.
      if (lenient) return [];
      throw new JsonReadError('expected a JSON list', what);
    }
    return (data as JsonValue[]).map((e, i) => {
      // One bad element fails the whole list; there is no partial result. The index goes into the
      // error, so a bad third plant is named BasePlant[2].
      if (!isJsonObject(e)) throw new JsonReadError('expected a JSON object', `${what}[${i}]`);
      return read(e);
    });
  };
}

/**
 * Types a literal list of pairs as a Query and keeps their order. A value may be undefined, so
 * callers can pass on an absent cursor as it is.
 */
const q = (...pairs: Array<[string, string | undefined]>): Query => pairs;

export interface ApiRepositoryOptions {
  baseUrl: string;
  /** ms */
  timeout?: number;
  withClientCertificate?: boolean;
  /**
   * When this or transportFactory is left out, the constructor leaves the inherited member
   * untouched.
   */
  securityContext?: () => SecurityContext;
  /** the platform transport; the platform's own by default */
  transportFactory?: (context: SecurityContext) => HttpTransport;
}

/**
 * The content API: twenty read-only GETs, each decoded into a record and reported to an
 * ApiCallback. Each operation returns a promise that settles once its callbacks have run (screens
 * ignore it; it never rejects).
 */
export class ApiRepository extends GetConnect {
  constructor(o: ApiRepositoryOptions) {
    super();
    this.baseUrl = o.baseUrl;
    // Only a missing timeout becomes 15000 ms; `??` lets an explicit 0 through.
    this.timeout = o.timeout ?? 15000;
    this.withClientCertificate = o.withClientCertificate ?? true;
    // Assigned only when given: assigning undefined would overwrite whatever the base class has
    // set up.
    if (o.securityContext) this.securityContext = o.securityContext;
    if (o.transportFactory) this.transportFactory = o.transportFactory;
  }

  /**
   * Reads the online flag after the request went out (the request still runs when offline; its
   * reply is dropped), then reports the reply. A callback that throws is reported through
   * onError once; an onError that throws is logged, never called again.
   */
  handleResponse<T>(reply: Promise<Response<T>>, callback: ApiCallback<T>, defaultType?: ApiErrorType): Promise<void> {
    // Each failure in this method goes through here. onError is optional, and without it a failure
    // ends silently.
    const fail = (kind: ApiErrorType) => {
      if (!callback.onError) return;
      try {
        callback.onError(kind);
      } catch (e) {
        console.error('An error callback of the content API failed', e);
      }
    };
    // Anything but true counts as offline, an undefined flag included.
    if (Get.find(ConnectivityService).networkConnected !== true) {
      // Nobody waits for this reply any more, so without the empty handler a later failure would
      // surface as an unhandled rejection.
      reply.catch(() => {});
      // Offline wins over the operation's default kind.
      fail(ApiErrorType.network);
      return Promise.resolve();
    }
    return reply.then(
      (res) => {
        // A successful status without a body still counts as a failure, so onSuccess never gets
        // null or undefined. An empty list passes and reaches onSuccess.
        if (res.isOk && res.body !== undefined && res.body !== null) {
          try {
            callback.onSuccess(res.body);
          } catch {
            // Reached when onSuccess itself throws, so one reply can lead to onSuccess and then
            // onError.
            fail(defaultType ?? ApiErrorType.logic);
          }
        } else {
          // Without a default kind, the status code decides: a failed reply that has one, such as
          // 404, is a logic error, and one that has none is a network error.
          fail(defaultType ?? (res.statusCode === undefined ? ApiErrorType.network : ApiErrorType.logic));
        }
      },
      () => fail(defaultType ?? ApiErrorType.logic),
    );
  }

  /** issues the GET at once; an id that cannot be one path segment fails as a logic error, unsent */
  private call<T>(path: () => string, decoder: Decoder<T>, query: Query | undefined, callback: ApiCallback<T>, defaultType?: ApiErrorType): Promise<void> {
    let reply: Promise<Response<T>>;
    try {
      // path() runs inside the try, so an error thrown while building the path is caught before
      // anything is sent.
      reply = this.get(path(), { decoder, query });
    } catch (e) {
      // A rejected reply takes the same route as a failed request, so the offline check comes
      // first here too: the same bad id is reported as network when offline and as logic when
      // online.
      reply = Promise.reject(e);
    }
    return this.handleResponse(reply, callback, defaultType);
  }

  getClassDetail(classId: string, callback: ApiCallback<BasePlant[]>): Promise<void> {
    return this.call(() => `/classes/${pathSegment(classId)}/listOrders`, listOf(BasePlant.fromJsonNotOrder, 'BasePlant'), undefined, callback);
  }

  getDetailPlant(id: string, callback: ApiCallback<InsectDetailModel>): Promise<void> {
    return this.call(() => `/species/${pathSegment(id)}`, objectOf(InsectDetailModel.fromJson, 'InsectDetailModel'), undefined, callback);
  }

  /**
   * Lenient, unlike the region filters below: a body that is not a list reaches onSuccess as an
   * empty list.
   */
  filterCompare(qText: string, cursor: string | undefined, callback: ApiCallback<BasePlant[]>): Promise<void> {
    return this.call(() => '/filter/species', listOf(BasePlant.fromJsonNotOrder, 'BasePlant', true), q(['q', qText.trim()], ['cursor', cursor]), callback);
  }

  filterRegionSpecies(
    kind: number,
    qText: string,
    regionId: string,
    familyId: string | undefined,
    genusId: string | undefined,
    cursor: string | undefined,
    callback: ApiCallback<ExploreSearchModel[]>,
  ): Promise<void> {
    // Kind 3 filters by region alone, 4 adds the family, 5 adds family and genus. Any other kind
    // sends nothing and resolves at once with neither callback run.
    if (kind !== 3 && kind !== 4 && kind !== 5) return Promise.resolve();
    const pairs: Array<[string, string | undefined]> = [['q', qText]];
    // An empty cursor is left out just like a missing one.
    if (cursor) pairs.push(['cursor', cursor]);
    pairs.push(['regionId', regionId]);
    if (kind === 4 || kind === 5) pairs.push(['familyId', familyId]);
    if (kind === 5) pairs.push(['genusId', genusId]);
    pairs.push(['orderBy', ORDER]);
    return this.call(() => '/filter/species', listOf(ExploreSearchModel.fromJson, 'ExploreSearchModel'), pairs, callback);
  }

  filterRegionGenus(
    kind: number,
    qText: string,
    regionId: string,
    familyId: string | undefined,
    lastId: string | undefined,
    callback: ApiCallback<ExploreSearchModel[]>,
  ): Promise<void> {
    // Kind 1 filters by region alone and kind 2 by region and family. Any other kind sends nothing
    // and runs neither callback.
    if (kind !== 1 && kind !== 2) return Promise.resolve();
    const pairs: Array<[string, string | undefined]> = [['q', qText]];
    // This filter pages by lastId, where the species and family filters use cursor.
    if (lastId) pairs.push(['lastId', lastId]);
    pairs.push(['regionId', regionId]);
    if (kind === 2) pairs.push(['familyId', familyId]);
    pairs.push(['orderBy', ORDER]);
    return this.call(() => '/filter/genus', listOf(ExploreSearchModel.fromJson, 'ExploreSearchModel'), pairs, callback);
  }

  filterRegionFamily(qText: string, regionId: string, cursor: string | undefined, callback: ApiCallback<ExploreSearchModel[]>): Promise<void> {
    return this.call(
      () => '/filter/family',
      listOf(ExploreSearchModel.fromJson, 'ExploreSearchModel'),
      q(['cursor', cursor], ['q', qText], ['regionId', regionId], ['orderBy', ORDER]),
      callback,
    );
  }

  getCareGuide(page: number, callback: ApiCallback<BlogList>): Promise<void> {
    // The page travels in the path string, not in the query argument. A fraction is cut toward
    // zero, so 2.9 asks for page=2.
    return this.call(() => `/blog?page=${Math.trunc(page)}`, objectOf(BlogList.fromJson, 'BlogList'), undefined, callback);
  }

  getTopSearch(callback: ApiCallback<TopSearch[]>): Promise<void> {
    return this.call(() => '/topsearch', listOf(TopSearch.fromJson, 'TopSearch'), undefined, callback);
  }

  /** from: how many conditions of this query the caller already holds (0 for the first page) */
  searchDisease(qText: string, from: number, callback: ApiCallback<SearchDataDisease>): Promise<void> {
    return this.call(() => '/disease', objectOf(SearchDataDisease.fromJson, 'SearchDataDisease'), q(['q', qText.trim()], ['from', String(Math.trunc(from))]), callback);
  }

  /**
   * The default kind replaces both logic and the status-based choice: online, a bad status, an
   * empty body or a throwing onSuccess all give forceNoResult. Offline still gives network.
   */
  filterPlant(qText: string, from: number, callback: ApiCallback<SearchData>): Promise<void> {
    return this.call(
      () => '/search',
      objectOf(SearchData.fromJson, 'SearchData'),
      q(['q', qText.trim()], ['from', String(Math.trunc(from))]),
      callback,
      ApiErrorType.forceNoResult,
    );
  }

  getRegionExplore(callback: ApiCallback<RegionExplore[]>): Promise<void> {
    return this.call(() => '/region', listOf(RegionExplore.fromJson, 'RegionExplore'), undefined, callback);
  }

  /** suffix: "/" + label for each found condition; each label travels as one segment */
  getDetailListDiagnose(suffix: string, callback: ApiCallback<DiseasesDetect[]>): Promise<void> {
    const path = () => {
      if (suffix === '') return '/disease/diagnose';
      // "/a/b" splits into "", "a" and "b"; the empty head is dropped and the labels give
      // /disease/diagnose/a/b.
      const [head, ...labels] = suffix.split('/');
      // A suffix without its leading slash, such as "a/b", has "a" as its head. The throw is
      // caught in call and ends in onError, with nothing sent.
      if (head !== '') throw new InvalidPathSegmentError(suffix);
      return '/disease/diagnose' + labels.map((l) => '/' + pathSegment(l)).join('');
    };
    return this.call(path, listOf(DiseasesDetect.fromJson, 'DiseasesDetect', true), undefined, callback);
  }

  getRecommend(ids: readonly string[], callback: ApiCallback<BasePlant[]>): Promise<void> {
    // Each id becomes its own segment: ["a", "b"] gives /recommend/a/b and an empty list gives
    // /recommend. One id that pathSegment refuses fails the whole request.
    return this.call(() => '/recommend' + ids.map((id) => '/' + pathSegment(id)).join(''), listOf(BasePlant.fromJsonNotOrder, 'BasePlant'), undefined, callback);
  }

  getRegionSpecies(regionId: string, cursor: string | undefined, callback: ApiCallback<RegionSpecies>): Promise<void> {
    return this.call(() => `/region/${pathSegment(regionId)}/listSpecies`, objectOf(RegionSpecies.fromJson, 'RegionSpecies'), q(['cursor', cursor], ['orderBy', ORDER]), callback);
  }

  getThreshold(callback: ApiCallback<BaseThreshold>): Promise<void> {
    return this.call(() => '/threshold', objectOf(BaseThreshold.fromJson, 'BaseThreshold'), undefined, callback);
  }

  /**
   * cursor comes before regionId here, the reverse of getRegionSpecies. Both can be strings, so
   * the compiler does not catch swapped arguments.
   */
  getSpeciesInGenus(genusId: string, cursor: string | undefined, regionId: string, callback: ApiCallback<RegionSpeciesInGenus>): Promise<void> {
    return this.call(
      () => `/genus/${pathSegment(genusId)}/listSpeciesInRegion`,
      objectOf(RegionSpeciesInGenus.fromJson, 'RegionSpeciesInGenus'),
      q(['cursor', cursor], ['regionId', regionId], ['orderBy', ORDER]),
      callback,
    );
  }

  /**
   * Decodes into the same record as getSpeciesInGenus; the two differ only in the path.
   */
  getSpeciesInFamily(familyId: string, cursor: string | undefined, regionId: string, callback: ApiCallback<RegionSpeciesInGenus>): Promise<void> {
    return this.call(
      () => `/family/${pathSegment(familyId)}/listSpeciesInRegion`,
      objectOf(RegionSpeciesInGenus.fromJson, 'RegionSpeciesInGenus'),
      q(['cursor', cursor], ['regionId', regionId], ['orderBy', ORDER]),
      callback,
    );
  }

  getRegionGenus(regionId: string, cursor: string | undefined, callback: ApiCallback<RegionGenus>): Promise<void> {
    return this.call(() => `/region/${pathSegment(regionId)}/listGenus`, objectOf(RegionGenus.fromJson, 'RegionGenus'), q(['cursor', cursor], ['orderBy', ORDER]), callback);
  }

  getGenusInRegion(familyId: string, cursor: string | undefined, regionId: string, callback: ApiCallback<RegionGenusInFamily>): Promise<void> {
    return this.call(
      () => `/family/${pathSegment(familyId)}/listGenusInRegion`,
      objectOf(RegionGenusInFamily.fromJson, 'RegionGenusInFamily'),
      q(['cursor', cursor], ['regionId', regionId], ['orderBy', ORDER]),
      callback,
    );
  }

  getRegionFamily(regionId: string, cursor: string | undefined, callback: ApiCallback<RegionFamily>): Promise<void> {
    return this.call(() => `/region/${pathSegment(regionId)}/listFamily`, objectOf(RegionFamily.fromJson, 'RegionFamily'), q(['cursor', cursor], ['orderBy', ORDER]), callback);
  }
}
