import { ports } from '@/platform/ports';

/** Views holding a text field call this before navigating or on a tap outside the field. */
export const KeyboardX = {
  dismissKeyboard(): void {
    ports().keyboard.dismiss();
  },
};
