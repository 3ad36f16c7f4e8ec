import { defineRecord, k, opt, req, type BuilderType, type RecordType } from './core';
import { PostPaginationView } from './post-model';

// Beside the member records rather than among them: the listing records nest a member, and this
// profile nests listing pages, so one module holding both would import itself in a circle.

/** A member's public profile as other members see it. */
export const UserDetailView = defineRecord('UserDetailView', {
  id: req(k.int),
  firstName: req(k.string),
  lastName: req(k.string),
  memberSince: req(k.dateTime),
  profilePic: opt(k.string),
  shortBio: opt(k.string),
  postsByUser: opt(PostPaginationView),
  bookmarksByUser: opt(PostPaginationView),
  lastActiveDate: opt(k.dateTime),
});
export type UserDetailView = RecordType<typeof UserDetailView>;
export type UserDetailViewBuilder = BuilderType<typeof UserDetailView>;

export const userDetailViewKinds = [UserDetailView] as const;
