import { BrowserNetworkImageService } from './browser_network_image';
import type { NetworkImageService } from './network_image';

export { ImageLoadError, type ImageLoadOptions, type NetworkImageService } from './network_image';
export { BrowserNetworkImageService } from './browser_network_image';
export { FakeNetworkImageService } from './fake_network_image';

let instance: NetworkImageService | undefined;

export function networkImages(): NetworkImageService {
  instance ??= new BrowserNetworkImageService();
  return instance;
}

export function setNetworkImages(next: NetworkImageService | undefined): void {
  instance = next;
}
