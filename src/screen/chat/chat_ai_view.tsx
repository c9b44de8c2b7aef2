/*
 * Draws the AI chat page and passes the user's actions to its controller. The route builder makes
 * the controller and hands it down as a prop; the typed text and the taps on Send go to it, and it
 * alone decides what is sent. Its list and keyboard overlap come back through the two observer
 * components, which draw again when those change. The conversation and the input bar add the same
 * overlap to their bottom edges, so they rise together and the gap between them stays. No
 * conversation state is kept in the components.
 */
import { useCallback, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { SearchHeaderView, warmPictures } from '@/custom/search_header/search_header_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';
import { ChatAIController } from './chat_ai_controller';
import type { ChatEntry } from './chat_entry';
import { chatRoute } from './chat_route';

export const CHAT_TITLE = 'Terra Assistant';
const BACKGROUND = imageAsset('bg_home.webp');
const BACK_ICON = imageAsset('ic_back_black.webp');
const AVATAR = imageAsset('ic_farmer.png');
const DOTS = imageAsset('ic_three_dot.png');
const USER_TEXT = '#1D1D1D';
const HINT = 'rgba(6, 29, 8, 0.4)';
const SEND_GRADIENT = `linear-gradient(180deg, ${AppColors.accentBright} 0%, ${AppColors.accent} 100%)`;
/**
 * Fills the field's callbacks that have no part here. Since onSubmit gets it too, submitting from
 * the keyboard sends nothing: a question leaves only through the Send button.
 */
const ignore = () => {};

/**
 * pre-wrap keeps the line breaks and repeated spaces of a question or an answer, and overflowWrap
 * breaks a long unbroken string, which would otherwise push the bubble past its 60% width.
 * Selection is switched on explicitly so that text can be copied out of a bubble.
 */
const bubbleText: CSSProperties = {
  fontFamily: 'sfpro, -apple-system, system-ui, sans-serif',
  fontSize: sp(15),
  fontWeight: 400,
  lineHeight: 1.25,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  userSelect: 'text',
  WebkitUserSelect: 'text',
  cursor: 'text',
};

/** One line of the conversation: the user's at the right, the assistant's after its avatar. */
function ChatRow({ entry, last }: { entry: ChatEntry; last: boolean }) {
  // Every speaker other than 'user' gets the assistant's side, avatar and colours. A pending entry
  // shows the dots whatever its text, so the placeholder's empty text never appears as an empty
  // bubble. The answer is later written under the same id, which turns this row from dots into a
  // bubble in place.
  const user = entry.speaker === 'user';
  return (
    <div
      data-testid="chat-row"
      data-speaker={entry.speaker}
      data-pending={entry.pending ? '' : undefined}
      style={{
        display: 'flex',
        justifyContent: user ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        minHeight: h(50),
        paddingTop: h(10),
        paddingLeft: user ? 0 : w(25),
        paddingRight: user ? w(25) : 0,
        marginBottom: last ? h(10) : 0,
        boxSizing: 'border-box',
      }}
    >
      {user ? null : <img src={AVATAR} alt="" draggable={false} style={{ width: w(25), height: w(25), flex: 'none', marginRight: w(10), display: 'block' }} />}
      {entry.pending ? (
        <div
          role="status"
          aria-label="The assistant is writing"
          data-testid="chat-waiting"
          style={{
            width: w(80),
            height: w(40),
            flex: 'none',
            background: AppColors.mint,
            borderRadius: `${w(2)} ${w(20)} ${w(20)} ${w(20)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={DOTS} alt="" draggable={false} style={{ width: w(30), height: 'auto', display: 'block' }} />
        </div>
      ) : (
        <div
          data-testid="chat-bubble"
          style={{
            ...bubbleText,
            maxWidth: '60%',
            minHeight: w(40),
            boxSizing: 'border-box',
            padding: `${h(10)} ${w(18)}`,
            display: 'flex',
            alignItems: 'center',
            background: user ? AppColors.white : AppColors.mint,
            color: user ? USER_TEXT : AppColors.white,
            borderRadius: user ? `${w(15)} ${w(2)} ${w(15)} ${w(15)}` : `${w(2)} ${w(20)} ${w(20)} ${w(20)}`,
          }}
        >
          {/* Plain text only: an answer is never read as markup. */}
          <span style={{ minWidth: 0 }}>{entry.text}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The scrolling conversation between the header and the input bar. It must be an observer, because
 * the controller replaces, adds and removes entries in its list without passing new props here.
 */
const MessageList = observer(function MessageList({ c }: { c: ChatAIController }) {
  // Read during render, so a keyboard that shows or hides moves the list's bottom edge. The value
  // is already in CSS pixels, hence the plain px suffix below beside the scaled h() lengths.
  const overlap = c.keyboardOverlap.value;
  // The callback keeps its identity from render to render. A new function each time would make
  // React detach and attach the scroll controller on every redraw, that is, with every new line
  // and every keyboard change.
  const attach = useCallback(
    (el: HTMLDivElement | null) => {
      // Narrows the type and covers a call with null, which a ref callback can get when its
      // element goes away.
      if (!el) return;
      c.scrollController.attach(el);
      // React runs the returned function when the element is removed or the callback changes, so
      // the controller is detached from the old element before it gets another.
      return () => c.scrollController.detach();
    },
    [c],
  );
  // The bottom offset clears the input bar: the bar starts at h(10) and is h(45) tall, so it ends
  // at h(55), and the list stops at h(65). Rows are keyed by entry id, not by index, so removing a
  // placeholder does not hand its row to another entry. While the list is loading nothing is
  // drawn.
  return (
    <div
      ref={attach}
      role="log"
      aria-label="Conversation"
      data-testid="chat-list"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: `calc(env(safe-area-inset-top, 0px) + ${h(60)})`,
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(65)} + ${overlap}px)`,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
      }}
    >
      <SingleTouchRecognizerWidget>
        {c.appListX(
          (entries) => (
            <>
              {entries.map((e, i) => (
                <ChatRow key={e.id} entry={e} last={i === entries.length - 1} />
              ))}
            </>
          ),
          { onLoading: () => null },
        )}
      </SingleTouchRecognizerWidget>
    </div>
  );
});

/**
 * The field and the Send button. Each edit is copied to the controller, and Send reads that copy,
 * not the field. The button is never drawn as disabled: sendTextFromUser itself turns down an
 * empty text, a second tap within the lock, or a question still pending.
 */
const InputBar = observer(function InputBar({ c }: { c: ChatAIController }) {
  // The same value lifts the conversation. With an overlap of 300 the bar sits at h(10) + 300px
  // and the list ends at h(65) + 300px, so the distance between them is unchanged.
  const overlap = c.keyboardOverlap.value;
  return (
    <div
      data-testid="chat-input-bar"
      style={{
        position: 'absolute',
        left: w(15),
        right: w(15),
        bottom: `calc(env(safe-area-inset-bottom, 0px) + ${h(10)} + ${overlap}px)`,
        height: h(45),
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, height: '100%', borderRadius: 15, background: AppColors.white }}>
        <SearchHeaderView
          key={c.focusNode.hashCode}
          focusNode={c.focusNode}
          headerController={c.headerController}
          radius={15}
          hint="Aa"
          label="Message"
          hintColor={HINT}
          enableClear={false}
          onChanged={(text) => c.onInputChanged(text)}
          onSubmit={ignore}
          onClear={ignore}
          onTextEmpty={ignore}
        />
      </div>
      <div style={{ width: w(10), flex: 'none' }} />
      {/* A press on Send leaves the focus (and the keyboard) with the field. */}
      <div onMouseDown={(e) => e.preventDefault()} style={{ width: w(80), height: h(43), flex: 'none' }}>
        <AppMaskClickChild radius={15} label="Send" onTap={() => c.sendTextFromUser()} style={{ width: '100%', height: '100%', background: SEND_GRADIENT }}>
          <div
            style={{
              width: '100%',
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: AppColors.white,
              fontSize: sp(16),
              fontWeight: 600,
            }}
          >
            Send
          </div>
        </AppMaskClickChild>
      </div>
    </div>
  );
});

/** The AI chat page over the home background: the header, the conversation and the input bar. */
export function ChatAIView({ controller: c }: { controller: ChatAIController }) {
  // Reads no observable value itself, so a new line or a keyboard change redraws only the two
  // observers below. In the header, the w(10) spacer and the w(50) button on the left equal the
  // w(60) spacer on the right, which keeps the title centred on the page.
  return (
    <div
      data-testid="chat-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundImage: `url(${BACKGROUND})`,
        backgroundSize: 'cover',
        backgroundPosition: 'top center',
        backgroundColor: AppColors.white,
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${h(15)})`,
          height: w(50),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div style={{ width: w(10), flex: 'none' }} />
        <button
          type="button"
          aria-label="Back"
          onClick={() => Nav.back()}
          style={{
            width: w(50),
            height: w(50),
            flex: 'none',
            borderRadius: '50%',
            border: 'none',
            padding: 0,
            background: 'rgba(255, 255, 255, 0.7)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={BACK_ICON} alt="" draggable={false} style={{ width: w(20), height: w(20), display: 'block' }} />
        </button>
        <h1 style={{ flex: 1, minWidth: 0, margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 700, color: AppColors.ink }}>{CHAT_TITLE}</h1>
        <div style={{ width: w(60), flex: 'none' }} />
      </div>
      <MessageList c={c} />
      <InputBar c={c} />
    </div>
  );
}

export const buildChatPage = chatRoute.builder(() => {
  // Each run of the builder makes a new controller, so a newly built page begins with an empty
  // conversation. The constructor looks up ConnectivityService, so the container must be able to
  // supply that service by now.
  const controller = Get.put(new ChatAIController());
  // Shown only once a question is on its way, perhaps after the connection has gone.
  warmPictures([AVATAR, DOTS]);
  return <ChatAIView controller={controller} />;
});
