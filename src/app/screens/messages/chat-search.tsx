/*
 * Searches the member's rooms on each edit of the field and shows placeholders, a failure with a
 * retry, or the rooms found. The edited text goes to the source, whose result comes back through
 * an observable value rather than through the search promise; the promise just ends the waiting. A
 * turn counter links the two, so an overtaken search cannot take the placeholders away early. The
 * page component at the end connects this view to the application's session and signed-in user.
 */
import InputBase from '@mui/material/InputBase';
import { useCallback, useRef, useState } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import {
  chatSearchFailureText,
  chatSearchSessionBloc,
  isChatSearchText,
} from '../../blocs/chat/chat-search-bloc';
import { ChatSearchKeys } from '../../keys/messages-keys';
import type { ChatRoomPagination } from '../../models/chat-model';
import type { ValueHolder } from '../../models/models';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import type { ObservableValue } from '../../utils/observable-value';
import { useObservableValue } from '../../utils/use-observable-value';
import { ChatItemSkeleton } from '../../widgets/chat-tile-skeleton';
import { LoadFailure } from '../../widgets/load-failure';
import { SheetHeader, SheetPage } from '../../widgets/sheet-header';
import { RoomRow } from '../../widgets/room-row';
import { useRoomListOpener } from '../../routes/open-chat-room';
import type { OpenRoom } from './paged-room-list';

/** What the page uses of the application-wide search: its result outlives the page. */
export interface ChatSearchSource {
  readonly searchedChatRoomList: ObservableValue<ValueHolder<ChatRoomPagination>>;
  /**
   * Settles when the search is over; the rooms themselves arrive through the observable above.
   */
  searchChat(text: string): Promise<void>;
}

export interface ChatSearchProps {
  readonly source: ChatSearchSource;
  readonly userId: number | undefined;
  /** Nothing while nobody is signed in: a tap then opens nothing. */
  readonly openRoom: OpenRoom | undefined;
  readonly onBack: () => void;
}

const skeletonRows = [0, 1, 2, 3, 4];

/** A search over the member's rooms as they type; the latest text's rooms open in the room screen. */
export function ChatSearch({ source, userId, openRoom, onBack }: ChatSearchProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  const result = useObservableValue(source.searchedChatRoomList);
  // Only the latest text's search ends the waiting; the bloc drops the replies it overtook.
  const turn = useRef(0);

  // Used both by typing and by the retry, which passes the text now in the field.
  const search = useCallback(
    (value: string) => {
      // Text that does not qualify takes no turn: the last result stays, and a search already
      // running still ends its own waiting.
      if (!isChatSearchText(value)) return;
      turn.current += 1;
      const mine = turn.current;
      setSearching(true);
      // The catch comes before the finally, so a failed search is reported and ends the waiting
      // just as a successful one does.
      source
        .searchChat(value)
        .catch((error: unknown) => ErrorHandler.report(error))
        .finally(() => {
          // Two quick edits take turns 1 and 2. When the first settles, 1 is not 2 and the
          // placeholders stay until the second is done.
          if (mine === turn.current) setSearching(false);
        });
    },
    [source],
  );

  const page = result.loadedValue;
  let body;
  // Checked before the result, so rooms found for an earlier text are not shown while a newer one
  // is searched.
  if (searching) body = skeletonRows.map((row) => <ChatItemSkeleton key={row} />);
  else if (page === undefined)
    body = (
      <LoadFailure
        testId={ChatSearchKeys.failure}
        text={result.valueError?.errorMessage ?? chatSearchFailureText}
        onRetry={() => search(text)}
      />
    );
  else
    body = page.items.toArray().map((room) => (
      <RoomRow
        key={room.id}
        title={room.displayName(userId)}
        testId={ChatSearchKeys.room(room.id)}
        inset
        onPress={() => {
          // Without an opener the optional call skips the catch too, so the tap does nothing and
          // throws nothing.
          openRoom?.(room).catch((error: unknown) => ErrorHandler.report(error));
        }}
      />
    ));

  return (
    <SheetPage testId={ChatSearchKeys.page}>
      <SheetHeader
        backTestId={ChatSearchKeys.back}
        onBack={onBack}
        edge="line"
        field={
          <InputBase
            autoFocus
            fullWidth
            placeholder="Search"
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // Takes the value from the event, because the text state still holds the previous
              // value until the next draw.
              search(event.target.value);
            }}
            inputProps={{
              'data-testid': ChatSearchKeys.field,
              'aria-label': 'Search',
              enterKeyHint: 'search',
            }}
            sx={textStyleCss(restyle(fonts.style(5), { color: colors.argb(18) }))}
          />
        }
      />
      <div data-testid={ChatSearchKeys.results} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {body}
      </div>
    </SheetPage>
  );
}

/** The page as the Messages tab opens it, on the application's search and session. */
export default function ChatSearchPage({ onBack }: { readonly onBack: () => void }) {
  const appState = useAppState();
  // Observed, so signing in or out redraws the page with the new id, or with undefined when there
  // is no user.
  const userId = useObservableValue(appState.authBloc.authUser)?.userId;
  const openRoom = useRoomListOpener(userId);
  return (
    <ChatSearch
      source={appState.sessionBloc(chatSearchSessionBloc)}
      userId={userId}
      openRoom={openRoom}
      onBack={onBack}
    />
  );
}
