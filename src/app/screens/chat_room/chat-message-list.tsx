import Button from '@mui/material/Button';
import { format } from 'date-fns';
import { memo, useCallback, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import type { ChatRoomBloc } from '../../blocs/chat/chat-room-bloc';
import type { MorePages } from '../../blocs/paged-list';
import { ChatMessageKeys } from '../../keys/chat-keys';
import type { ChatMessageView } from '../../models/chat-model';
import { useAppTheme } from '../../themes/app-theme';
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

/** One message: a removed or hidden box, a photo or a text bubble, a shared listing below it; a tap shows its time. */
export const TextMessageView = memo(function TextMessageView({
  userId,
  isIncoming,
  message,
  chatRoomBloc,
}: TextMessageViewProps) {
  const multi = useAppTheme().multiColorTheme;
  const [timeShown, setTimeShown] = useState(false);
  const toggleTime = () => setTimeShown((shown) => !shown);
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
  const press = usePress(toggleTime, options);
  const photoPress = usePress(openFull, options);
  const tapOnly = usePress(toggleTime, undefined);
  const { id } = message;
  const side: CSSProperties = isIncoming ? { borderTopLeftRadius: 0 } : { borderBottomRightRadius: 0 };
  const bubbleBase: CSSProperties = {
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
    ...(isIncoming
      ? { backgroundColor: multi.css(2), border: `1px solid ${multi.css(11)}`, color: multi.css(18) }
      : { backgroundColor: multi.css(15), color: multi.css(18) }),
  };

  let content: ReactNode;
  const markBox = (testId: string, text: string) => (
    <div
      data-testid={testId}
      {...tapOnly}
      style={{
        ...bubbleBase,
        ...side,
        backgroundColor: 'transparent',
        border: `0.5px solid ${multi.css(19)}`,
        color: multi.css(21),
        fontStyle: 'italic',
      }}
    >
      {text}
    </div>
  );
  if (message.isRemoved) content = markBox(ChatMessageKeys.removed(id), 'Message is removed');
  else if (message.isHiddentoReciever && isIncoming)
    content = markBox(ChatMessageKeys.hidden(id), 'Message is hidden');
  else {
    const photo =
      message.imgMedium !== undefined && message.imgFull !== undefined ? message.imgMedium : undefined;
    const post = message.post;
    const main =
      photo !== undefined ? (
        <div
          data-testid={ChatMessageKeys.photo(id)}
          {...photoPress}
          style={{
            width: 250,
            height: 250,
            borderRadius: 8,
            overflow: 'hidden',
            cursor: 'pointer',
            backgroundColor: multi.css(16),
            WebkitTouchCallout: 'none',
          }}
        >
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
          style={{
            ...bubbleBase,
            ...(post === undefined ? side : { borderRadius: 0, minHeight: 40, boxSizing: 'border-box' }),
          }}
        >
          {post !== undefined && (
            <span style={{ color: multi.css(7), fontWeight: 600 }}>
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
          <div
            data-testid={ChatMessageKeys.post(id)}
            onClick={toggleTime}
            style={{
              alignSelf: 'stretch',
              margin: '4px 0 0 14%',
              paddingLeft: '6%',
              borderLeft: `4px solid ${multi.css(11)}`,
              height: 114,
            }}
          >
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
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: isIncoming ? 'flex-start' : 'flex-end',
        padding: '4px 12px',
      }}
    >
      {timeShown && (
        <span
          data-testid={ChatMessageKeys.time(id)}
          style={{ fontSize: 11, color: multi.css(21), margin: '2px 4px' }}
        >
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

/** A first guess at a message's height, until it is drawn and measured. */
function messageHeight(message: ChatMessageView): number {
  if (message.isRemoved || message.isHiddentoReciever) return 48;
  const photo = message.imgMedium !== undefined && message.imgFull !== undefined;
  return (photo ? 258 : 56) + (message.post === undefined ? 0 : 118);
}
const messageKey = (message: ChatMessageView) => message.id;

/**
 * The room's messages, newest at the bottom, only those near the view drawn. The list opens on
 * the newest message; a new one comes into view for a reader at the bottom, and the view stays
 * where it is for one scrolled up; older pages land above without moving what the reader sees.
 */
export function ChatMessageList({
  userId,
  history,
  onPulledAtTop,
  onRetryHistory,
  chatRoomBloc,
}: ChatMessageListProps) {
  const messages = useObservableValue(chatRoomBloc.messagesStream);
  // The room holds them newest first; the list runs oldest to newest, down the screen.
  const oldestFirst = useMemo(() => [...messages].reverse(), [messages]);
  const listRef = useRef<HTMLDivElement>(null);
  const onScroll = useCallback(
    (event: React.UIEvent<HTMLDivElement>) => {
      if (event.currentTarget.scrollTop <= topSlopPx) onPulledAtTop();
    },
    [onPulledAtTop],
  );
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
    <div
      ref={listRef}
      data-testid={ChatMessageKeys.list}
      onScroll={onScroll}
      style={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        overscrollBehavior: 'contain',
        paddingBottom: 8,
        boxSizing: 'border-box',
      }}
    >
      <WindowedList
        rows={oldestFirst}
        rowKey={messageKey}
        rowHeight={messageHeight}
        measureRows
        renderRow={renderRow}
        scrollRef={listRef}
        from="bottom"
        header={
          <>
            {history === 'loading' && <LoadingRow testId={ChatMessageKeys.historyLoading} height={80} />}
            {history === 'failed' && (
              <div
                data-testid={ChatMessageKeys.historyError}
                style={{
                  flex: '0 0 auto',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 8,
                  padding: '12px 0',
                }}
              >
                <span style={{ fontSize: 13 }}>{olderMessagesFailed}</span>
                <Button data-testid={ChatMessageKeys.historyRetry} size="small" onClick={onRetryHistory}>
                  Retry
                </Button>
              </div>
            )}
          </>
        }
      />
    </div>
  );
}
