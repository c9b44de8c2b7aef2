export { ImageLoadError, type ImageLoadOptions, type NetworkImageService } from './network_image';
export { BrowserNetworkImageService } from './browser_network_image';
export { FakeNetworkImageService } from './fake_network_image';
