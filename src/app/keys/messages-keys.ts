// Test ids of the Messages tab and the chat tools around the room screen, shared by the screens and the journeys.

export const MessagesKeys = Object.freeze({
  menuBtn: 'messages-menu-btn',
  blockedListItem: 'messages-blocked-list-item',
  searchBar: 'messages-search-bar',
  authPrompt: 'conversation-auth-prompt',
  authPromptLogin: 'conversation-auth-login',
  authPromptSignUp: 'conversation-auth-sign-up',
});

export const ChatListKeys = Object.freeze({
  list: 'chat-list',
  skeleton: 'chat-item-skeleton',
  failure: 'chat-list-failure',
  empty: 'chat-list-empty',
  /** One conversation: "chat-list-room-" + the room id. */
  room: (roomId: number) => `chat-list-room-${String(roomId)}`,
  /** The second line of a conversation's row. */
  lastMessage: (roomId: number) => `chat-list-last-message-${String(roomId)}`,
  banner: 'chat-list-banner',
  pagingRow: 'chat-list-paging',
  pagingFailure: 'chat-list-paging-failure',
  end: 'chat-list-end',
  scroller: 'chat-list-scroller',
});

export const BlockedRoomsKeys = Object.freeze({
  page: 'blocked-chat-rooms',
  back: 'blocked-chat-rooms-back',
  loading: 'blocked-chat-rooms-loading',
  failure: 'blocked-chat-rooms-failure',
  list: 'blocked-chat-rooms-list',
  room: (roomId: number) => `blocked-room-${String(roomId)}`,
  pagingRow: 'blocked-chat-rooms-paging',
  pagingFailure: 'blocked-chat-rooms-paging-failure',
  end: 'blocked-chat-rooms-end',
});

export const ChatSearchKeys = Object.freeze({
  page: 'chat-search',
  back: 'chat-search-back',
  field: 'chat-search-field',
  results: 'chat-search-results',
  failure: 'chat-search-failure',
  room: (roomId: number) => `chat-search-room-${String(roomId)}`,
});

export const MessageOptionsKeys = Object.freeze({
  sheet: 'message-options',
  close: 'message-options-close',
  /** One action by its label: Remove, Report, Hide, Copy Text. */
  action: (label: string) => `message-option-${label.toLowerCase().replace(/\s+/g, '-')}`,
});

export const ReportMessageKeys = Object.freeze({
  page: 'report-message',
  back: 'report-message-back',
  field: 'report-message-field',
  count: 'report-message-count',
  send: 'report-message-send',
});

export const ChatDetailKeys = Object.freeze({
  page: 'chat-detail',
  back: 'chat-detail-back',
  name: 'chat-detail-name',
  viewProfile: 'chat-detail-view-profile',
  block: 'chat-detail-block',
  inquiries: 'chat-detail-inquiries',
  post: (postId: number) => `chat-detail-post-${String(postId)}`,
});

export const ChatPostsKeys = Object.freeze({
  page: 'chat-posts',
  back: 'chat-posts-back',
  title: 'chat-posts-title',
  /** The box naming the member shown; a tap opens the menu of members. */
  chooser: 'chat-posts-member-chooser',
  /** One menu entry: "chat-posts-member-" + the member's user id. */
  member: (userId: number) => `chat-posts-member-${String(userId)}`,
  loading: 'chat-posts-loading',
  list: 'chat-posts-list',
  empty: 'chat-posts-empty',
  /** One listing's row: "chat-posts-post-" + the listing id. */
  post: (postId: number) => `chat-posts-post-${String(postId)}`,
  /** The cover over the chosen listing, holding "Cancel" and "SEND". */
  cover: 'chat-posts-cover',
  cancel: 'chat-posts-cancel',
  send: 'chat-posts-send',
});
