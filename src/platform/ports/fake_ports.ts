import { Get } from '@/platform/container';
import { FakeAudio } from '@/platform/audio/fake_audio';
import { FakeCameraPort } from '@/platform/camera/fake_camera';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { FakeDeviceInfo } from '@/platform/device_info/fake_device_info';
import { MemoryFiles } from '@/platform/files/memory_files';
import { HandlerHostChannel } from '@/platform/host_channel/host_channel';
import { FakeHttpTransport } from '@/platform/http/fake_transport';
import { SecurityContext } from '@/platform/http/security_context';
import { FakeKeyboard } from '@/platform/keyboard/keyboard';
import { FakeKeyboardVisibility } from '@/platform/keyboard/keyboard_visibility';
import { FakeAppLifecycle } from '@/platform/lifecycle/fake_lifecycle';
import { FakeLinkSource } from '@/platform/links/link_source';
import { FakeNetworkImageService } from '@/platform/network_image/fake_network_image';
import { FakePermissions } from '@/platform/permissions/fake_permissions';
import { FakePhotoLibrary } from '@/platform/photo_library/fake_photo_library';
import { FakeBackKey } from '@/platform/router/back_key';
import { FakeShare } from '@/platform/share/fake_share';
import { FakeSpeech } from '@/platform/speech/fake_speech';
import { FakeStatusBar } from '@/platform/status_bar/fake_status_bar';
import { SoleTab } from '@/platform/tabs/tabs';
import { FakeToast } from '@/platform/toast/fake_toast';
import { FakeVisibilityDetector } from '@/platform/visibility/fake_visibility_detector';
import { FakeWebView } from '@/platform/webview/web_view_port';
import { madeOnFirstUse, PlatformPorts, type PortRecord } from './ports';

/**
 * The record of fakes tests run on: a web platform with nothing granted, empty files in
 * memory, an HTTP transport that answers 404, no ads, and a host channel that knows no method.
 * Each fake is made at its first use; a test hands its own in through `overrides`.
 */
export function fakePorts(overrides: Partial<PortRecord> = {}): PlatformPorts {
  const makers: { [K in keyof PortRecord]: () => PortRecord[K] } = {
    device: () => new FakeDeviceInfo(),
    files: () => new MemoryFiles(),
    http: () => () => new FakeHttpTransport(),
    clientCertificate: () => () => Promise.resolve(SecurityContext.relay()),
    camera: () => new FakeCameraPort(),
    photoLibrary: () => new FakePhotoLibrary(),
    permissions: () => new FakePermissions(),
    audio: () => new FakeAudio(),
    speech: () => new FakeSpeech(),
    share: () => new FakeShare(),
    links: () => new FakeLinkSource(),
    connectivity: () => new FakeConnectivity(),
    lifecycle: () => new FakeAppLifecycle(),
    statusBar: () => new FakeStatusBar(),
    tabs: () => new SoleTab(),
    keyboard: () => new FakeKeyboard(),
    keyboardVisibility: () => {
      const keyboard = new FakeKeyboardVisibility();
      return () => Promise.resolve(keyboard);
    },
    toast: () => new FakeToast(),
    visibility: () => new FakeVisibilityDetector(),
    networkImages: () => new FakeNetworkImageService(),
    hostChannel: () => new HandlerHostChannel('QuarryLens', {}),
    backKey: () => new FakeBackKey(),
    webview: () => new FakeWebView(),
    ads: () => () => Promise.resolve(null),
  };
  for (const key of Object.keys(overrides) as Array<keyof PortRecord>) {
    const given = overrides[key];
    if (given !== undefined) (makers as Record<keyof PortRecord, () => unknown>)[key] = () => given;
  }
  return new PlatformPorts(madeOnFirstUse(makers));
}

/**
 * Puts a record of fakes (with the test's own ports) in place of whatever record the container
 * holds, and gives it back. The record is permanent: a test's `Get.reset()` keeps it.
 */
export function putFakePorts(overrides: Partial<PortRecord> = {}): PlatformPorts {
  Get.delete(PlatformPorts);
  return Get.put(fakePorts(overrides), { permanent: true });
}
