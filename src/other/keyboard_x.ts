import { keyboard } from '@/platform/keyboard';

/** Views holding a text field call this before navigating or on a tap outside the field. */
export const KeyboardX = {
  dismissKeyboard(): void {
    keyboard.port.dismiss();
  },
};
