import { defineRecord, type BuilderType, type RecordType } from './core';

/**
 * A notification addressed to the member. Nothing reads or writes one yet: the chat connection
 * keeps lists of them that stay empty, so it has no fields and no serializer.
 */
export const UserNotificationView = defineRecord('UserNotificationView', {});
export type UserNotificationView = RecordType<typeof UserNotificationView>;
export type UserNotificationViewBuilder = BuilderType<typeof UserNotificationView>;
