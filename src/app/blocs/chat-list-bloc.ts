import type { ChatServiceBase } from '../actions/chat-service-base';
import type { ChatRoomDetailView } from '../models/chat-model';
import { ObservableValue } from '../utils/observable-value';

/** The chat room list of the Messages page. */
export class ChatListBloc {
  readonly rooms = new ObservableValue<readonly ChatRoomDetailView[]>([]);

  constructor(readonly chatService: ChatServiceBase) {}
}
