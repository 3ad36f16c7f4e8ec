import { useEffect, useMemo } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import { BlockedRoomsKeys } from '../../keys/messages-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { ChatRoomPagination } from '../../models/chat-model';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { SheetHeader, SheetPage } from '../../widgets/sheet-header';
import { useRoomListOpener } from '../../routes/open-chat-room';

import { PagedRoomList, pagedRooms, type OpenRoom } from './paged-room-list';

/** What the page asks of the chat service. */
export interface BlockedRoomsSource {
  listBlockedRooms(range?: {
    readonly start?: number;
    readonly count?: number;
  }): Promise<ApiCallResponse<ChatRoomPagination>>;
}

export interface BlockedChatRoomsProps {
  readonly source: BlockedRoomsSource;
  /** The signed-in member; without one a row opens nothing. */
  readonly userId: number | undefined;
  /** Nothing while nobody is signed in. */
  readonly openRoom: OpenRoom | undefined;
  readonly onBack: () => void;
}

function pageOf(reply: ApiCallResponse<ChatRoomPagination>): ChatRoomPagination {
  if (reply.data === undefined) throw new Error('The blocked rooms reply holds no page');
  return reply.data;
}

/** The member's blocked rooms, twenty at a time, bounded by the first page's total; a row opens its room. */
export function BlockedChatRooms({ source, userId, openRoom, onBack }: BlockedChatRoomsProps) {
  const list = useMemo(
    () =>
      pagedRooms(async (start) =>
        pageOf(await (start === 0 ? source.listBlockedRooms() : source.listBlockedRooms({ start }))),
      ),
    [source],
  );
  useEffect(() => {
    list.loadFirst().catch((error: unknown) => ErrorHandler.report(error));
  }, [list]);

  return (
    <SheetPage testId={BlockedRoomsKeys.page}>
      <SheetHeader backTestId={BlockedRoomsKeys.back} onBack={onBack} title="Blocked List" bold round />
      <PagedRoomList
        list={list}
        keys={BlockedRoomsKeys}
        userId={userId}
        openRoom={userId === undefined ? undefined : openRoom}
      />
    </SheetPage>
  );
}

/** The page as the Messages tab opens it, on the application's chat service and session. */
export default function BlockedChatRoomsPage({ onBack }: { readonly onBack: () => void }) {
  const appState = useAppState();
  const userId = useObservableValue(appState.authBloc.authUser)?.userId;
  const openRoom = useRoomListOpener(userId);
  return (
    <BlockedChatRooms source={appState.chatService} userId={userId} openRoom={openRoom} onBack={onBack} />
  );
}
