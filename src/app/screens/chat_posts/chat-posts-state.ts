import { isolatedText } from '../../../lib/bidi-isolation';
import type { ChatPostBlocBase } from '../../blocs/chat/chat-posts-bloc';
import type { UserMinView } from '../../models/user-model';
import { ErrorHandler } from '../../utils/error-handler';
import { Logger } from '../../utils/logger';
import { ObservableValue } from '../../utils/observable-value';

import type { ChatPostsCache } from './chat-posts-cache';

const logger = Logger.named('ChatPosts');

/** What the room screen opens its listing picker with. */
export interface ChatPostsInput {
  /** The signed-in member. */
  readonly userId: number;
  /** The member shown first, by position in `users`. */
  readonly selectedUserIndex: number;
  /** The room's members, in the room's order. */
  readonly users: readonly UserMinView[];
  /** The room screen's own cache, shared by every picker it opens. */
  readonly listingCache: ChatPostsCache;
  readonly chatPostBloc: ChatPostBlocBase;
}

/** How a member is named in the chooser; the name is set off so its direction stays its own. */
export function memberLabel(member: UserMinView, userId: number): string {
  return member.id === userId ? 'Your Posts' : `From ${isolatedText(member.fullName)}`;
}

/** One picker's choices: whose listings are shown, and which listing offers "Cancel" and "SEND". */
export class ChatPostsState {
  readonly selectedUserIndex: ObservableValue<number>;
  /** The id of the covered listing; it stays chosen while other members' listings are shown. */
  readonly chosenPostId = new ObservableValue<number | undefined>(undefined);

  constructor(private readonly input: ChatPostsInput) {
    this.selectedUserIndex = new ObservableValue(input.selectedUserIndex);
  }

  get users(): readonly UserMinView[] {
    return this.input.users;
  }

  get listingCache(): ChatPostsCache {
    return this.input.listingCache;
  }

  get userId(): number {
    return this.input.userId;
  }

  /** The first member's listings, unless the room's cache holds them; a failure goes to the error handler. */
  open(): void {
    const member = this.input.users[this.selectedUserIndex.value];
    if (member === undefined) return;
    this.input.listingCache
      .load(member.id, this.input.chatPostBloc)
      .catch((error: unknown) => ErrorHandler.report(error));
  }

  /** Shows member `index` at once, then asks for their listings if none are held; a failure is only logged. */
  chooseMember(index: number): void {
    const member = this.input.users[index];
    if (member === undefined) return;
    this.selectedUserIndex.value = index;
    this.input.listingCache
      .load(member.id, this.input.chatPostBloc)
      .catch((error: unknown) =>
        logger.warning(`Could not load the listings of member ${String(member.id)}`, error),
      );
  }

  choosePost(postId: number): void {
    this.chosenPostId.value = postId;
  }

  cancelChoice(): void {
    this.chosenPostId.value = undefined;
  }
}
