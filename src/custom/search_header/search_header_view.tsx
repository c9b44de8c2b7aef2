import { useCallback, useEffect, useId, type CSSProperties, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { AppLoading } from '@/custom/loading';
import type { FocusNode } from '@/platform/keyboard/focus_node';
import { useNavigator, useRoute } from '@/platform/router';
import { sp, w } from '@/platform/scale';
import { searchHeaderEvents, type SearchHeaderController } from './search_header_controller';
import { imageAsset } from '@/resource/images';

export interface SearchHeaderViewProps {
  /** corner radius of the field's box and of the clear button */
  radius: number;
  headerController: SearchHeaderController;
  /** the handle the field binds to; owned by the page */
  focusNode: FocusNode;
  hintColor: string;
  hint: string;
  /** after every edit, with the raw text */
  onChanged: (text: string) => void;
  /** after the clear button has emptied the field */
  onClear: () => void;
  /** the keyboard's search key, with the raw text, only when it is not blank */
  onSubmit: (text: string) => void;
  /** whether the trailing slot (spinner or clear button) exists; on by default */
  enableClear?: boolean;
  /** asset path of the icon before the text; none when empty */
  leftIcon?: string;
  /** before `onChanged`, when an edit leaves the trimmed text empty */
  onTextEmpty?: () => void;
  /** an accessible name for the field; the hint by default */
  label?: string;
}

export const CLEAR_ICON = imageAsset('ic_close_gray.png');

// Kept so the pictures stay in the document's image cache.
const warmedPictures = new Map<string, HTMLImageElement>();

/**
 * Fetches pictures a field shows only later (the clear button appears with the first
 * character), so that they still show once the device has gone offline.
 */
export function warmPictures(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (!url || warmedPictures.has(url)) continue;
    const img = new Image();
    img.src = url;
    warmedPictures.set(url, img);
  }
}

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: '100%',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  margin: 0,
  fontFamily: 'inherit',
  fontSize: sp(15),
  color: 'rgba(6, 29, 8, 0.9)',
};

/**
 * The text field of the search pages (and the chat's message input). It holds no state of its
 * own: the text and both flags live in `SearchHeaderController`, so they survive rebuilds and a
 * new focus handle. The page gives it a key made of the focus handle's `hashCode`; swapping in a
 * new handle therefore builds a fresh field bound to it.
 *
 *   <SearchHeaderView key={node.hashCode} focusNode={node} headerController={c.headerController}
 *     radius={10} hint="Search" hintColor="#999" leftIcon="/assets/images/ic_search_gray.png"
 *     onChanged={…} onClear={…} onSubmit={…} onTextEmpty={…} />
 *
 * The keyboard shows its search key; pressing it submits (`onSubmit`, with the spinner up at
 * once) and, as on a phone, lowers the keyboard. The trailing slot shows the spinner while a
 * submitted search runs, else the clear button while the field holds text, else nothing.
 */
export const SearchHeaderView = observer(function SearchHeaderView(props: SearchHeaderViewProps) {
  const { headerController: state, focusNode, radius } = props;
  const enableClear = props.enableClear ?? true;
  const leftIcon = props.leftIcon ?? '';
  const route = useRoute();
  const nav = useNavigator();
  // The hint colour is the page's; a field of another page mounted below keeps its own.
  const fieldId = useId().replace(/[^a-zA-Z0-9_-]/g, '');

  // A field under another page (or under a dialog) never raises the keyboard over it.
  const bind = useCallback(
    (el: HTMLInputElement | null) => {
      if (!el) return;
      focusNode.attach(el, () => route === null || nav.top === route);
      return () => focusNode.detach(el);
    },
    [focusNode, route, nav],
  );

  useEffect(() => {
    if (enableClear) warmPictures([CLEAR_ICON]);
  }, [enableClear]);

  const callbacks = { onChanged: props.onChanged, onClear: props.onClear, onSubmit: props.onSubmit, onTextEmpty: props.onTextEmpty };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    searchHeaderEvents.submit(state, callbacks);
    e.currentTarget.blur();
  };

  return (
    <div
      data-testid="search-header"
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        borderRadius: radius,
        background: 'rgba(6, 29, 8, 0.05)',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: w(17), flex: 'none' }} />
      {leftIcon !== '' ? (
        <>
          <img src={leftIcon} alt="" draggable={false} style={{ width: w(20), height: w(20), flex: 'none', display: 'block' }} />
          <div style={{ width: w(10), flex: 'none' }} />
        </>
      ) : null}
      <input
        ref={bind}
        type="text"
        enterKeyHint="search"
        inputMode="text"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        data-field={fieldId}
        aria-label={props.label ?? props.hint}
        placeholder={props.hint}
        value={state.textController.text}
        onChange={(e) => searchHeaderEvents.edit(state, e.currentTarget.value, callbacks)}
        onKeyDown={onKeyDown}
        style={fieldStyle}
      />
      <style>{`input[data-field="${fieldId}"]::placeholder{color:${props.hintColor};opacity:1}`}</style>
      <div style={{ width: w(5), flex: 'none' }} />
      {enableClear ? <TrailingSlot state={state} radius={radius} onClear={() => searchHeaderEvents.clear(state, callbacks)} /> : null}
    </div>
  );
});

/** The spinner while a submitted search runs, else the clear button while there is text. */
const TrailingSlot = observer(function TrailingSlot(props: { state: SearchHeaderController; radius: number; onClear: () => void }) {
  const { state } = props;
  if (state.isLoading.value) {
    return (
      <div data-testid="search-header-loading" style={{ height: '100%', aspectRatio: '1', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div style={{ width: 30, height: 30 }}>
          <AppLoading size={30} />
        </div>
      </div>
    );
  }
  if (!state.hasText.value) return null;
  return (
    <button
      type="button"
      aria-label="Clear"
      onClick={props.onClear}
      style={{
        height: '100%',
        aspectRatio: '1',
        flex: 'none',
        padding: 0,
        margin: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: props.radius,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <img src={CLEAR_ICON} alt="" draggable={false} style={{ width: w(10), height: w(10), display: 'block' }} />
    </button>
  );
});
