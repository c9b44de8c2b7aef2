export { CORRUPTED_LINE, KvContainer, UNRECOVERABLE_LINE, type KeyShape, type KeyShapes, type KvContainerOptions } from './kv_container';
export {
  APP_KEY_SHAPES,
  DEFAULT_CONTAINER,
  KvStore,
  SCAN_DIAGNOSE,
  SCAN_HISTORY,
  SEARCH_HISTORY,
  appKvStore,
  listText,
  openAppContainers,
  openContainer,
  type AppContainers,
  type KvStoreOptions,
} from './kv_store';
export { HISTORY_NOT_SAVED_TEXT, watchSaveFailures } from './save_failures';
export { asideKey, readStoredList, writeStoredList, type StoredList } from './stored_list';
