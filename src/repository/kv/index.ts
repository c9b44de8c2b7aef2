export { CORRUPTED_LINE, KvContainer, UNRECOVERABLE_LINE } from './kv_container';
export { DEFAULT_CONTAINER, KvStore, SCAN_DIAGNOSE, SCAN_HISTORY, SEARCH_HISTORY, openAppContainers, type AppContainers } from './kv_store';
export { asideKey, readStoredList, writeStoredList, type StoredList } from './stored_list';
