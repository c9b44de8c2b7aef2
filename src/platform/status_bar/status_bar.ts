/** `dark` and `light` are the brightness of the bar's background; icons take the opposite. */
export type Brightness = 'dark' | 'light';

export interface StatusBarStyle {
  /** CSS colour of the bar's background ("transparent" draws the page under it) */
  color: string;
  brightness: Brightness;
}

export const iconBrightnessFor = (b: Brightness): Brightness => (b === 'dark' ? 'light' : 'dark');

export interface StatusBar {
  apply(style: StatusBarStyle): void;
}
