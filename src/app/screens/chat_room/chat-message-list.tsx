import Button from '@mui/material/Button';
import { format } from 'date-fns';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import type { ChatRoomBloc } from '../../blocs/chat/chat-room-bloc';
import type { MorePages } from '../../blocs/paged-list';
import { ChatMessageKeys } from '../../keys/chat-keys';
import type { ChatMessageView } from '../../models/chat-model';
import { AppThemeData } from '../../themes/app-theme-data';
import { classNames, staticClasses } from '../../themes/static-styles';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { ImageView } from '../../widgets/image-view';
import { MemberText } from '../../widgets/member-text';
import { PostTile } from '../../widgets/post-tile';
import { WindowedList } from '../../widgets/windowed-list';
import { LoadingRow } from '../../widgets/list-states';

import { openImageFullScreen, openMessageOptions } from './chat-room-tools';
import { olderMessagesFailed } from './chat-room-state';

/** A message's time on the phone's clock: weekday, 12-hour time and the AM/PM marker. */
export function messageTime(message: ChatMessageView): string {
  return format(new Date(message.createdAt.millisecondsSinceEpoch), 'EEE, h:mm a');
}

const longPressMs = 500;
// A finger that moves this far is scrolling, not pressing.
const pressSlopPx = 10;

/** Tap and long press on one element; a long press swallows the tap that ends it. */
function usePress(onTap: () => void, onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const pressed = useRef(false);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const long = () => {
    cancel();
    if (pressed.current) return;
    pressed.current = true;
    onLongPress?.();
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      pressed.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      if (onLongPress !== undefined) timer.current = setTimeout(long, longPressMs);
    },
    onPointerMove: (event: React.PointerEvent) => {
      const from = start.current;
      if (from !== undefined && Math.hypot(event.clientX - from.x, event.clientY - from.y) > pressSlopPx)
        cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // Phones report a long press as a context menu as well.
    onContextMenu: (event: React.MouseEvent) => {
      if (onLongPress === undefined) return;
      event.preventDefault();
      long();
    },
    onClick: () => {
      if (pressed.current) {
        pressed.current = false;
        return;
      }
      onTap();
    },
  };
}

export interface TextMessageViewProps {
  readonly userId: number;
  readonly isIncoming: boolean;
  readonly message: ChatMessageView;
  readonly chatRoomBloc: ChatRoomBloc;
}

// The theme never changes while the app runs: a message's look is written into the page once, so
// drawing a row costs its class names, not a style object per element compared on every drawing.
const { multiColorTheme: multi } = new AppThemeData();
const row = staticClasses(
  'chat-message',
  {
    row: { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', padding: '4px 12px' },
    incoming: { alignItems: 'flex-start' },
    time: { fontSize: 11, color: multi.css(21), margin: '2px 4px' },
    bubble: {
      maxWidth: '78%',
      padding: '8px 12px',
      borderRadius: 8,
      whiteSpace: 'pre-wrap',
      overflowWrap: 'anywhere',
      lineHeight: 1.4,
      fontSize: 14,
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTouchCallout: 'none',
      backgroundColor: multi.css(15),
      color: multi.css(18),
    },
    bubbleIn: { backgroundColor: multi.css(2), border: `1px solid ${multi.css(11)}` },
    cornerIn: { borderTopLeftRadius: 0 },
    cornerOut: { borderBottomRightRadius: 0 },
    withPost: { borderRadius: 0, minHeight: 40, boxSizing: 'border-box' },
    mark: {
      backgroundColor: 'transparent',
      border: `0.5px solid ${multi.css(19)}`,
      color: multi.css(21),
      fontStyle: 'italic',
    },
    postTitle: { color: multi.css(7), fontWeight: 600 },
    photo: {
      width: 250,
      height: 250,
      borderRadius: 8,
      overflow: 'hidden',
      cursor: 'pointer',
      backgroundColor: multi.css(16),
      WebkitTouchCallout: 'none',
    },
    post: {
      alignSelf: 'stretch',
      margin: '4px 0 0 14%',
      paddingLeft: '6%',
      borderLeft: `4px solid ${multi.css(11)}`,
      height: 114,
    },
  },
  // Later rules win: a removed or hidden box takes the bubble's shape but none of its colours.
);

type MessageKind = 'removed' | 'hidden' | 'photo' | 'text';

function kindOf(message: ChatMessageView, isIncoming: boolean): MessageKind {
  if (message.isRemoved) return 'removed';
  if (message.isHiddentoReciever && isIncoming) return 'hidden';
  return message.imgMedium !== undefined && message.imgFull !== undefined ? 'photo' : 'text';
}

/** One message: a removed or hidden box, a photo or a text bubble, a shared listing below it; a tap shows its time. */
export const TextMessageView = memo(function TextMessageView({
  userId,
  isIncoming,
  message,
  chatRoomBloc,
}: TextMessageViewProps) {
  const [timeShown, setTimeShown] = useState(false);
  const toggleTime = () => setTimeShown((shown) => !shown);
  const kind = kindOf(message, isIncoming);
  const options = () => {
    openMessageOptions(userId === message.senderId, message)
      .then((result) => {
        if (result !== undefined) chatRoomBloc.updateMessageState(result, message.id);
      })
      .catch((error: unknown) => ErrorHandler.report(error));
  };
  const openFull = () => {
    openImageFullScreen(message).catch((error: unknown) => ErrorHandler.report(error));
  };
  // Only one element of a message takes presses: the photo, the bubble or the removed or hidden box.
  const marked = kind === 'removed' || kind === 'hidden';
  const press = usePress(kind === 'photo' ? openFull : toggleTime, marked ? undefined : options);
  const { id, post } = message;
  const corner = isIncoming ? row.cornerIn : row.cornerOut;
  const bubble = classNames(row.bubble, isIncoming && row.bubbleIn);

  let content: ReactNode;
  if (marked) {
    content = (
      <div
        data-testid={kind === 'removed' ? ChatMessageKeys.removed(id) : ChatMessageKeys.hidden(id)}
        {...press}
        className={classNames(bubble, corner, row.mark)}
      >
        {kind === 'removed' ? 'Message is removed' : 'Message is hidden'}
      </div>
    );
  } else {
    const photo = kind === 'photo' ? message.imgMedium : undefined;
    const main =
      photo !== undefined ? (
        <div data-testid={ChatMessageKeys.photo(id)} {...press} className={row.photo}>
          <ImageView
            key={photo.imageUrl}
            imageUrl={photo.imageUrl}
            imageFor="chat"
            width={250}
            height={250}
            fit="cover"
          />
        </div>
      ) : (
        <div
          data-testid={ChatMessageKeys.bubble(id)}
          {...press}
          className={classNames(bubble, post === undefined ? corner : row.withPost)}
        >
          {post !== undefined && (
            <span className={row.postTitle}>
              @<MemberText text={post.title} />
              {' \n'}
            </span>
          )}
          <MemberText text={message.text} />
        </div>
      );
    content = (
      <>
        {main}
        {post !== undefined && (
          <div data-testid={ChatMessageKeys.post(id)} onClick={toggleTime} className={row.post}>
            <PostTile postMinView={post} shouldShowPadding={false} />
          </div>
        )}
      </>
    );
  }
  return (
    <div
      data-testid={ChatMessageKeys.message(id)}
      data-incoming={isIncoming ? 'true' : 'false'}
      className={classNames(row.row, isIncoming && row.incoming)}
    >
      {timeShown && (
        <span data-testid={ChatMessageKeys.time(id)} className={row.time}>
          {messageTime(message)}
        </span>
      )}
      {content}
    </div>
  );
});

export interface ChatMessageListProps {
  readonly userId: number;
  readonly history: MorePages;
  readonly onPulledAtTop: () => void;
  readonly onRetryHistory: () => void;
  readonly chatRoomBloc: ChatRoomBloc;
}

// Close enough to the oldest end to count as there: fractional scroll positions never reach it exactly.
const topSlopPx = 2;

// A message's box, as its classes draw it: what a first guess at its height is made of.
const rowPaddingPx = 8;
const bubblePaddingPx = 16;
const bubbleLinePx = 19.6; // 14 px type, 1.4 lines
const incomingBorderPx = 2;
const markBorderPx = 1;
const photoPx = 250;
const postPx = 4 + 114;
// Wide enough for most of the room's type: a longer guess is mended when the row is measured.
const averageCharPx = 7;

function textWidthPx(isIncoming: boolean): number {
  const view = typeof window === 'undefined' ? 390 : window.innerWidth;
  return (view - 24) * 0.78 - 24 - (isIncoming ? incomingBorderPx : 0);
}

function lineCount(text: string, widthPx: number): number {
  let lines = 0;
  for (const line of text.split('\n'))
    lines += Math.max(1, Math.ceil((line.length * averageCharPx) / Math.max(widthPx, averageCharPx)));
  return lines;
}

/**
 * A first guess at a message's height, until it is drawn and measured: as close as the text's
 * length tells, since every guess that misses moves the rows after it once measured and draws the
 * list again, in the middle of a scroll. Rounded as the measuring rounds, so a one-line message
 * guessed right is not moved at all.
 */
function messageHeight(message: ChatMessageView, userId: number): number {
  const isIncoming = message.senderId !== userId;
  const kind = kindOf(message, isIncoming);
  if (kind === 'removed' || kind === 'hidden')
    return Math.round(rowPaddingPx + bubblePaddingPx + bubbleLinePx + markBorderPx);
  const post = message.post === undefined ? 0 : postPx;
  if (kind === 'photo') return rowPaddingPx + photoPx + post;
  const text = message.post === undefined ? message.text : `@${message.post.title} \n${message.text}`;
  const lines = lineCount(text, textWidthPx(isIncoming));
  const bubble = bubblePaddingPx + lines * bubbleLinePx + (isIncoming ? incomingBorderPx : 0);
  return Math.round(rowPaddingPx + bubble + post);
}
const messageKey = (message: ChatMessageView) => message.id;

const list = staticClasses('chat-message-list', {
  box: {
    height: '100%',
    overflowY: 'auto',
    display: 'flex',
    flexDirection: 'column',
    overscrollBehavior: 'contain',
    // The list keeps the reader's row in place itself when rows or the loading row come and go
    // above it: the browser's own anchoring would move it a second time.
    overflowAnchor: 'none',
    paddingBottom: 8,
    boxSizing: 'border-box',
  },
  historyError: {
    flex: '0 0 auto',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: '12px 0',
  },
  historyErrorText: { fontSize: 13 },
});

// How far from the newest message a reader still counts as reading it.
const bottomSlopPx = 24;

/**
 * The list's own scrolling: reaching the oldest end asks for older messages, and a reader who was
 * at the newest message is kept there when the box shrinks (the keyboard opens, the composer
 * grows a line): the browser keeps the distance from the top, which would leave the newest
 * message under the composer. A reader scrolled up is left where they are. Where the reader is
 * comes from their own scrolling only, never from the layout of the moment: a page of older
 * messages landing above, or a short room that fills less than the box, moves no one.
 * One listener of the box's own, not a React handler: a scroll fires every frame of a fling, and
 * each handler React dispatches costs that frame a walk of the tree.
 */
function useListScrolling(ref: React.RefObject<HTMLElement | null>, onPulledAtTop: () => void): void {
  const pulled = useRef(onPulledAtTop);
  useLayoutEffect(() => {
    pulled.current = onPulledAtTop;
  }, [onPulledAtTop]);
  useEffect(() => {
    const box = ref.current;
    if (box === null) return undefined;
    let atBottom = true;
    let height = box.clientHeight;
    const onScroll = () => {
      const top = box.scrollTop;
      if (top <= topSlopPx) pulled.current();
      atBottom = box.scrollHeight - box.clientHeight - top <= bottomSlopPx;
    };
    box.addEventListener('scroll', onScroll, { passive: true });
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const next = box.clientHeight;
            const shrank = next < height;
            height = next;
            if (shrank && atBottom) box.scrollTop = box.scrollHeight;
          });
    observer?.observe(box);
    return () => {
      observer?.disconnect();
      box.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
}

interface MessageWindowProps {
  readonly rows: readonly ChatMessageView[];
  readonly rowHeight: (message: ChatMessageView) => number;
  readonly renderRow: (message: ChatMessageView) => ReactNode;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
  readonly history: MorePages;
  readonly onRetryHistory: () => void;
}

/** The drawn part of the list: drawn again only for new rows or a new paging state. */
const MessageWindow = memo(function MessageWindow({
  rows,
  rowHeight,
  renderRow,
  listRef,
  history,
  onRetryHistory,
}: MessageWindowProps) {
  return (
    <WindowedList
      rows={rows}
      rowKey={messageKey}
      rowHeight={rowHeight}
      measureRows
      renderRow={renderRow}
      scrollRef={listRef}
      from="bottom"
      header={
        <>
          {history === 'loading' && <LoadingRow testId={ChatMessageKeys.historyLoading} height={80} />}
          {history === 'failed' && (
            <div data-testid={ChatMessageKeys.historyError} className={list.historyError}>
              <span className={list.historyErrorText}>{olderMessagesFailed}</span>
              <Button data-testid={ChatMessageKeys.historyRetry} size="small" onClick={onRetryHistory}>
                Retry
              </Button>
            </div>
          )}
        </>
      }
    />
  );
});

/**
 * The room's messages, newest at the bottom, only those near the view drawn. The list opens on
 * the newest message; a new one comes into view for a reader at the bottom, and the view stays
 * where it is for one scrolled up; older pages land above without moving what the reader sees.
 * Messages arriving in a burst are drawn together: the list takes the room's latest state when
 * it draws, and a drawing already under way for an earlier one starts again with it, so a burst
 * lays the page out once rather than once per message.
 */
export function ChatMessageList({
  userId,
  history,
  onPulledAtTop,
  onRetryHistory,
  chatRoomBloc,
}: ChatMessageListProps) {
  const latest = useObservableValue(chatRoomBloc.messagesStream);
  // The paging state is drawn with the messages it stands for: the loading row goes in the same
  // drawing as the page it was waiting for lands, never before it, so the reader's row is kept in
  // place across both at once rather than moved up by the loading row first.
  const shown = useDeferredValue(useMemo(() => ({ messages: latest, history }), [latest, history]));
  const { messages } = shown;
  // The room holds them newest first; the list runs oldest to newest, down the screen.
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const listRef = useRef<HTMLDivElement>(null);
  useListScrolling(listRef, onPulledAtTop);
  const rowHeight = useCallback((message: ChatMessageView) => messageHeight(message, userId), [userId]);
  const renderRow = useCallback(
    (message: ChatMessageView) => (
      <TextMessageView
        userId={userId}
        isIncoming={message.senderId !== userId}
        message={message}
        chatRoomBloc={chatRoomBloc}
      />
    ),
    [userId, chatRoomBloc],
  );
  return (
    <div ref={listRef} data-testid={ChatMessageKeys.list} className={list.box}>
      <MessageWindow
        rows={oldestFirst}
        rowHeight={rowHeight}
        renderRow={renderRow}
        listRef={listRef}
        history={shown.history}
        onRetryHistory={onRetryHistory}
      />
    </div>
  );
}
