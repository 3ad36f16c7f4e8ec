import { searchSegment } from '../../actions/chat-service';
import type { ChatServiceBase } from '../../actions/chat-service-base';
import { ChatRoomPagination } from '../../models/chat-model';
import { ValueHolder } from '../../models/models';
import { ObservableValue } from '../../utils/observable-value';
import { sessionBlocKind } from '../session-bloc-kind';
import { TurnCounter } from '../turn-counter';

export const chatSearchFailureText = 'Could not load Chat Room List';

function emptyPage(): ChatRoomPagination {
  return ChatRoomPagination.of((b) => {
    b.total = 0;
    b.startIndex = 0;
  });
}

/** Whether `text` can be searched for: "", "." and ".." (escaped or not) would reach another endpoint. */
export function isChatSearchText(text: string): boolean {
  try {
    searchSegment(text);
    return true;
  } catch {
    return false;
  }
}

/** The result of the latest chat search. */
export class ChatSearchBloc {
  /** A new holder on every search, so listeners hear of each one. */
  readonly searchedChatRoomList = new ObservableValue<ValueHolder<ChatRoomPagination>>(
    ValueHolder.loaded(emptyPage()),
  );
  // The text changes with every keystroke: a slow reply for an earlier text must not replace the latest one's.
  private readonly searches = new TurnCounter();

  constructor(readonly chatService: ChatServiceBase) {}

  /** Fails when the request fails, after the failure is published; a reply overtaken by a newer search changes nothing. */
  async searchChat(searchText: string, { start = 0 }: { readonly start?: number } = {}): Promise<void> {
    // Nothing to ask for: the results shown stay.
    if (!isChatSearchText(searchText)) return;
    const isCurrent = this.searches.begin();
    try {
      const reply = await this.chatService.searchChatMessage(searchText, { start });
      if (!isCurrent()) return;
      const holder = new ValueHolder<ChatRoomPagination>();
      if (reply.data !== undefined) holder.loadedValue = reply.data;
      this.searchedChatRoomList.value = holder;
    } catch (error) {
      if (!isCurrent()) return;
      this.searchedChatRoomList.value = ValueHolder.failed(chatSearchFailureText);
      throw error;
    }
  }
}

export const chatSearchSessionBloc = sessionBlocKind(
  'chatSearchBloc',
  ({ chatService }) => new ChatSearchBloc(chatService),
);
