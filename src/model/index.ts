export { BasePlant, MushroomGroupModel, type BasePlantFields } from './base_plant';
export { InsectDetailModel, ParentPair, Pair, SimilarInsect, type InsectDetailFields } from './insect_detail_model';
export { BlogList, CareGuide } from './care_guide';
export { TopSearch } from './top_search';
export { BaseThreshold } from './base_threshold';
export { ScanResult, type LabelledScore } from './scan_result';
export {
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
} from './region';
export { HistoryEntity, type HistoryEntityFields } from './history_entity';
export { SearchHistoryModel } from './search_history_model';
export { Highlight, SearchData, SearchDataDisease, SearchDiseaseItem, SearchItem } from './search_data';
export { DiseasesDetect } from './diseases_detect';
export { DeepLinkData } from './deep_link_data';
