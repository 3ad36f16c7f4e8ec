/*
 * Pairs an observable room list, empty at first, with the chat service it is given, and hands
 * `sessionBlocKind` a name and a factory that builds the bloc.
 */
import type { ChatServiceBase } from '../actions/chat-service-base';
import type { ChatRoomDetailView } from '../models/chat-model';
import { ObservableValue } from '../utils/observable-value';

import { sessionBlocKind } from './session-bloc-kind';

/** The chat room list of the Messages page. */
export class ChatListBloc {
  readonly rooms = new ObservableValue<readonly ChatRoomDetailView[]>([]);

  constructor(readonly chatService: ChatServiceBase) {}
}

export const chatListSessionBloc = sessionBlocKind(
  'chatListBloc',
  ({ chatService }) => new ChatListBloc(chatService),
);
