// Test ids of the chat room screen, its message list, composer and photo screens, shared by the screens and the journeys.

export const ChatRoomKeys = Object.freeze({
  screen: 'chat-room-screen',
  back: 'chat-room-back-btn',
  title: 'chat-room-title',
  /** The message area: the list and, at its foot, the room's snack bars. */
  messages: 'chat-room-messages',
  photoBtn: 'chat-room-photo-btn',
  menuBtn: 'chat-room-menu-btn',
  /** A menu entry by its value: Detail, Posts. */
  menuItem: (value: string) => `chat-room-menu-${value}`,
  selectedPost: 'chat-room-selected-post',
  clearSelectedPost: 'chat-room-clear-post-btn',
  photoDialog: 'chat-photo-dialog',
  photoGallery: 'chat-photo-gallery',
  photoCamera: 'chat-photo-camera',
  /** The hidden file input behind one source. */
  photoInput: (source: 'gallery' | 'camera') => `chat-photo-input-${source}`,
  unsentPhoto: 'chat-unsent-photo',
  unsentPhotoRetry: 'chat-unsent-photo-retry-btn',
  /** The composer's message whose send has no known outcome yet. */
  unsentMessage: 'chat-unsent-message',
  unsentMessageRetry: 'chat-unsent-message-retry-btn',
});

export const ChatMessageKeys = Object.freeze({
  list: 'chat-message-list',
  /** One message row by its message id; it carries data-incoming="true" for the other member's. */
  message: (id: number) => `chat-message-${String(id)}`,
  bubble: (id: number) => `chat-message-bubble-${String(id)}`,
  photo: (id: number) => `chat-message-photo-${String(id)}`,
  post: (id: number) => `chat-message-post-${String(id)}`,
  time: (id: number) => `chat-message-time-${String(id)}`,
  removed: (id: number) => `chat-message-removed-${String(id)}`,
  hidden: (id: number) => `chat-message-hidden-${String(id)}`,
  historyLoading: 'chat-history-loading',
  historyError: 'chat-history-error',
  historyRetry: 'chat-history-retry-btn',
  composer: 'chat-message-box',
  input: 'chat-message-input',
  send: 'chat-send-btn',
  blockedBox: 'chat-blocked-box',
  unblock: 'chat-unblock-btn',
});

export const ChatPhotoKeys = Object.freeze({
  confirm: 'image-confirm-send',
  confirmBack: 'image-confirm-back-btn',
  confirmSend: 'image-confirm-send-btn',
  fullScreen: 'image-full-screen-view',
  photo: 'chat-photo-zoomable',
});
