import type { ChatServiceBase } from '../actions/chat-service-base';

/** The state of searching chat messages; the chat feature fills it in. */
export class ChatSearchBloc {
  constructor(readonly chatService: ChatServiceBase) {}
}
