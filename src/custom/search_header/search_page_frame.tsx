import { useRef, type MouseEvent, type ReactNode } from 'react';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { FocusDetector } from '@/custom/focus_detector';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { KeyboardX } from '@/other/keyboard_x';
import type { FocusNode } from '@/platform/keyboard/focus_node';

/** Controls take their own taps; a tap anywhere else lowers the keyboard. */
export function dismissKeyboardOnBareTap(e: MouseEvent): void {
  const target = e.target as Element | null;
  if (target?.closest?.('input, textarea, button, a, [role="button"]')) return;
  KeyboardX.dismissKeyboard();
}

/** What the frame needs of a search page's controller. */
export interface SearchPageField {
  readonly focusNode: { peek(): FocusNode };
  refocus(): void;
}

/**
 * A page built around a search field: white, under a transparent status bar, its body taking one
 * finger at a time. When another page covers it or the app goes to the background, it notes
 * whether the field had the focus and lowers the keyboard; coming back, it gives the focus back
 * only if the field had it.
 */
export function SearchPageFrame(props: {
  testId: string;
  field: SearchPageField;
  top: ReactNode;
  bodyTestId: string;
  /** the body's top edge, a CSS length */
  bodyTop: string;
  children: ReactNode;
}) {
  const { field } = props;
  // whether the field had the focus when the page lost it, kept across renders
  const remember = useRef({ hadFocus: false }).current;
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <FocusDetector
        onFocusLoss={() => {
          remember.hadFocus = field.focusNode.peek().hasFocus;
          KeyboardX.dismissKeyboard();
        }}
        onFocusGain={() => {
          if (remember.hadFocus) field.refocus();
        }}
        style={{ position: 'absolute', inset: 0 }}
      >
        <div data-testid={props.testId} onClick={dismissKeyboardOnBareTap} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
          {props.top}
          <div data-testid={props.bodyTestId} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, top: props.bodyTop }}>
            <SingleTouchRecognizerWidget>
              <div style={{ position: 'absolute', inset: 0 }}>{props.children}</div>
            </SingleTouchRecognizerWidget>
          </div>
        </div>
      </FocusDetector>
    </ColoredStatusBar>
  );
}
