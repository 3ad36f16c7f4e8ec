import { isolatedText } from '../../../lib/bidi-isolation';
import { defineRecord, k, opt, req, type BuilderType, type ImmutableList, type RecordType } from '../core';
import { PostMinView } from '../post-model/post-min-view';
import { UserMinView } from '../user-model';
import { ChatMessageView } from './chat-message-view';

/**
 * The members other than the viewer, in list order. A viewer who is absent, or not a member,
 * sees every member as another party.
 */
function otherMembers(members: ImmutableList<UserMinView>, viewerId: number | undefined): UserMinView[] {
  return members.filter((member) => member.id !== viewerId);
}

/** One room with its members, the messages the client holds and the listings attached to it. */
export const ChatRoomDetailView = defineRecord(
  'ChatRoomDetailView',
  {
    id: req(k.int),
    name: opt(k.string),
    members: req(k.list(UserMinView)),
    hasSnoozed: req(k.bool),
    hasArchived: req(k.bool),
    updatedAt: req(k.dateTime),
    lastActiveAt: req(k.dateTime),
    blockedBy: opt(k.int),
    messages: req(k.list(ChatMessageView)),
    subscribedPosts: req(k.list(PostMinView)),
  },
  {
    methods: {
      /**
       * The room's title for the viewer. A room left with no other member (the other party's
       * account is gone) falls back to the listing it is about, else to an empty text. Several
       * names are each set off in their own direction, so a right-to-left one cannot pull the
       * commas between them out of place.
       */
      displayName(viewerId?: number): string {
        if (this.name !== undefined) return this.name;
        const others = otherMembers(this.members, viewerId);
        const only = others[0];
        if (others.length > 1) return others.map((member) => isolatedText(member.firstName)).join(', ');
        if (only) return `${only.firstName} ${only.lastName}`;
        return this.subscribedPosts.first?.title ?? '';
      },

      /** The first name on the other party's avatar; empty when no other member is left. */
      avatarFirstName(viewerId?: number): string {
        return otherMembers(this.members, viewerId)[0]?.firstName ?? '';
      },

      /**
       * The last name on the other party's avatar: with several others it is the last one's, so the
       * two avatar names can come from different members. Empty when no other member is left.
       */
      avatarLastName(viewerId?: number): string {
        const others = otherMembers(this.members, viewerId);
        return others[others.length - 1]?.lastName ?? '';
      },
    },
  },
);
export type ChatRoomDetailView = RecordType<typeof ChatRoomDetailView>;
export type ChatRoomDetailViewBuilder = BuilderType<typeof ChatRoomDetailView>;

/** A compact room; registered for the wire, read by nothing yet. */
export const ChatRoomMinView = defineRecord('ChatRoomMinView', {
  id: req(k.int),
  name: opt(k.string),
  members: req(k.list(UserMinView)),
  hasSnoozed: req(k.bool),
  hasArchived: req(k.bool),
  updatedAt: req(k.dateTime),
  lastActiveAt: req(k.dateTime),
  blockedBy: opt(k.int),
});
export type ChatRoomMinView = RecordType<typeof ChatRoomMinView>;
export type ChatRoomMinViewBuilder = BuilderType<typeof ChatRoomMinView>;

/** One page of rooms. */
export const ChatRoomPagination = defineRecord('ChatRoomPagination', {
  total: req(k.int),
  startIndex: req(k.int),
  items: req(k.list(ChatRoomDetailView)),
});
export type ChatRoomPagination = RecordType<typeof ChatRoomPagination>;
export type ChatRoomPaginationBuilder = BuilderType<typeof ChatRoomPagination>;
