import { serializedEnum, type EnumMember } from './core';

// Members are listed in the order the lookup by name tries them; nothing depends on that order.

/** `conditionAny` means "no preference" and only ever appears as a search filter. */
export const Condition = serializedEnum('Condition', [
  'conditionAny',
  'conditionNew',
  'conditionUsed',
  'conditionLikeNew',
]);
export type Condition = EnumMember<typeof Condition>;

export const SortingOrder = serializedEnum('SortingOrder', ['asc', 'desc']);
export type SortingOrder = EnumMember<typeof SortingOrder>;

export const PostSortBy = serializedEnum('PostSortBy', ['price', 'postedDate']);
export type PostSortBy = EnumMember<typeof PostSortBy>;

export const PostActionState = serializedEnum('PostActionState', ['liked', 'none']);
export type PostActionState = EnumMember<typeof PostActionState>;

export const ReportPostCriterias = serializedEnum('ReportPostCriterias', [
  'adultContent',
  'spam',
  'contentMisMatch',
  'other',
]);
export type ReportPostCriterias = EnumMember<typeof ReportPostCriterias>;

export const PreferredGender = serializedEnum('PreferredGender', ['maleGroup', 'femaleGroup']);
export type PreferredGender = EnumMember<typeof PreferredGender>;

export const FCMPlatformType = serializedEnum('FCMPlatformType', ['android', 'ios']);
export type FCMPlatformType = EnumMember<typeof FCMPlatformType>;

export const AdEventType = serializedEnum('AdEventType', ['click', 'impression']);
export type AdEventType = EnumMember<typeof AdEventType>;

/**
 * Which of a member's own listings a profile tab shows. It travels only as its name (a tab
 * remembers it by name), never through the registry, so it is left out of the kinds below.
 */
export const PostState = serializedEnum('PostState', [
  'postStateAll',
  'postStateActive',
  'postStateExpired',
  'postStateSold',
]);
export type PostState = EnumMember<typeof PostState>;

/** The enumerations the registry knows; `ChatMessageType` comes with the chat records. */
export const enumModelKinds = [
  Condition,
  SortingOrder,
  PostSortBy,
  PostActionState,
  ReportPostCriterias,
  PreferredGender,
  FCMPlatformType,
  AdEventType,
] as const;
