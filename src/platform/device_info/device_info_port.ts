/** The phone's ringer: `normal` rings, the other two are quiet. */
export type RingerMode = 'normal' | 'silent' | 'vibrate';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceInfoPort {
  /** fixed for the run */
  readonly platform: DevicePlatform;
  /** Android's system level (33 is Android 13); null where it cannot be read or on other systems */
  androidSdkLevel(): Promise<number | null>;
  /** the ringer mode; where it cannot be read, `normal` */
  ringerMode(): Promise<RingerMode>;
}
