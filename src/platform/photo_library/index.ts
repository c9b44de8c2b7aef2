export * from './photo_library_port';
export { WebPhotoLibrary, browserPickImages, parseLibraryIndex, ALL_ALBUM_NAME, IMPORT_ALBUM_NAME, type IncomingPhoto } from './web_photo_library';
export { FakePhotoLibrary } from './fake_photo_library';
export { OnDemandPhotoLibrary } from './on_demand_photo_library';
