/*
 * Hands content queries from the screens to ApiRepository and keeps no state besides the reference
 * to it. Arguments, callback and returned promise pass through unchanged, so paging, errors and
 * the moment a callback runs are decided in the repository. Return types are inferred from there
 * as well, so changing one in the repository changes it for the callers here.
 */
import type {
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
import { ApiRepository } from '@/repository/api_repository';
import type { ApiCallback } from '@/model/api_callback';

/**
 * The screens' one entry to the content API; each operation forwards to ApiRepository as is.
 * Each returns a promise that settles once its callbacks have run; screens may ignore it.
 */
export class ApiService {
  /**
   * The lookup runs during construction and only when no repository is passed, so a caller can
   * supply its own without touching the container.
   */
  constructor(readonly repository: ApiRepository = Get.find(ApiRepository)) {}

  getClassDetail(classId: string, callback: ApiCallback<BasePlant[]>) {
    return this.repository.getClassDetail(classId, callback);
  }
  getDetailPlant(id: string, callback: ApiCallback<InsectDetailModel>) {
    return this.repository.getDetailPlant(id, callback);
  }
  filterCompare(q: string, cursor: string | undefined, callback: ApiCallback<BasePlant[]>) {
    return this.repository.filterCompare(q, cursor, callback);
  }
  /**
   * Five of these parameters are strings in a row, so swapping two ids still compiles; keep the
   * order the same here and in the repository. The optional filters have no defaults: a caller
   * without a family or genus must pass undefined in its place.
   */
  filterRegionSpecies(
    kind: number,
    q: string,
    regionId: string,
    familyId: string | undefined,
    genusId: string | undefined,
    cursor: string | undefined,
    callback: ApiCallback<ExploreSearchModel[]>,
  ) {
    return this.repository.filterRegionSpecies(kind, q, regionId, familyId, genusId, cursor, callback);
  }
  /**
   * Paging goes by lastId here, where the species and family filters take a cursor.
   */
  filterRegionGenus(kind: number, q: string, regionId: string, familyId: string | undefined, lastId: string | undefined, callback: ApiCallback<ExploreSearchModel[]>) {
    return this.repository.filterRegionGenus(kind, q, regionId, familyId, lastId, callback);
  }
  filterRegionFamily(q: string, regionId: string, cursor: string | undefined, callback: ApiCallback<ExploreSearchModel[]>) {
    return this.repository.filterRegionFamily(q, regionId, cursor, callback);
  }
  getCareGuide(page: number, callback: ApiCallback<BlogList>) {
    return this.repository.getCareGuide(page, callback);
  }
  getTopSearch(callback: ApiCallback<TopSearch[]>) {
    return this.repository.getTopSearch(callback);
  }
  /**
   * Disease and plant searches page by a number, from, and not by a string cursor.
   */
  searchDisease(q: string, from: number, callback: ApiCallback<SearchDataDisease>) {
    return this.repository.searchDisease(q, from, callback);
  }
  filterPlant(q: string, from: number, callback: ApiCallback<SearchData>) {
    return this.repository.filterPlant(q, from, callback);
  }
  getRegionExplore(callback: ApiCallback<RegionExplore[]>) {
    return this.repository.getRegionExplore(callback);
  }
  getDetailListDiagnose(suffix: string, callback: ApiCallback<DiseasesDetect[]>) {
    return this.repository.getDetailListDiagnose(suffix, callback);
  }
  /**
   * The array is handed on without a copy; readonly keeps this layer from changing the caller's
   * list.
   */
  getRecommend(ids: readonly string[], callback: ApiCallback<BasePlant[]>) {
    return this.repository.getRecommend(ids, callback);
  }
  getRegionSpecies(regionId: string, cursor: string | undefined, callback: ApiCallback<RegionSpecies>) {
    return this.repository.getRegionSpecies(regionId, cursor, callback);
  }
  getThreshold(callback: ApiCallback<BaseThreshold>) {
    return this.repository.getThreshold(callback);
  }
  /**
   * The cursor stands between the two ids, unlike in the filter methods, where it follows them. A
   * call with regionId second would compile and send the region as the cursor.
   */
  getSpeciesInGenus(genusId: string, cursor: string | undefined, regionId: string, callback: ApiCallback<RegionSpeciesInGenus>) {
    return this.repository.getSpeciesInGenus(genusId, cursor, regionId, callback);
  }
  getSpeciesInFamily(familyId: string, cursor: string | undefined, regionId: string, callback: ApiCallback<RegionSpeciesInGenus>) {
    return this.repository.getSpeciesInFamily(familyId, cursor, regionId, callback);
  }
  getRegionGenus(regionId: string, cursor: string | undefined, callback: ApiCallback<RegionGenus>) {
    return this.repository.getRegionGenus(regionId, cursor, callback);
  }
  /**
   * Takes the family first and the region last, while getRegionGenus starts with the region and
   * needs no family.
   */
  getGenusInRegion(familyId: string, cursor: string | undefined, regionId: string, callback: ApiCallback<RegionGenusInFamily>) {
    return this.repository.getGenusInRegion(familyId, cursor, regionId, callback);
  }
  getRegionFamily(regionId: string, cursor: string | undefined, callback: ApiCallback<RegionFamily>) {
    return this.repository.getRegionFamily(regionId, cursor, callback);
  }
}
