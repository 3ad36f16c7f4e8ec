// Test ids of the owner's list of inquiries about one listing.

export const PostInquiryKeys = Object.freeze({
  page: 'post-inquiry-page',
  loading: 'post-inquiry-loading',
  back: 'post-inquiry-back',
  list: 'post-inquiry-list',
  /** One conversation: "post-inquiry-room-" + the room id. */
  room: (roomId: number) => `post-inquiry-room-${String(roomId)}`,
  pagingRow: 'post-inquiry-paging',
  failure: 'post-inquiry-failure',
  end: 'post-inquiry-end',
});
