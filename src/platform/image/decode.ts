export * from './image_decode';
export { browserImageDecoder } from './image_decode_browser';
export { FakeImageDecoder } from './image_decode_fake';
