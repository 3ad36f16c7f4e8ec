import { defineRecord, k, opt, req, type BuilderType, type RecordType } from '../core';

// "clientMessageId" is made on the phone for each message sent: a server that knows it takes a
// repeated send once; one that does not ignores it.

/** Body of the request that opens a room about a listing with its first message. */
export const CreateChatRoomData = defineRecord('CreateChatRoomData', {
  postId: req(k.int),
  text: req(k.string),
  clientMessageId: opt(k.string),
});
export type CreateChatRoomData = RecordType<typeof CreateChatRoomData>;
export type CreateChatRoomDataBuilder = BuilderType<typeof CreateChatRoomData>;

/** Hub payload that sends a text into a room. */
export const SendChatMessageData = defineRecord('SendChatMessageData', {
  roomId: req(k.int),
  text: req(k.string),
  clientMessageId: opt(k.string),
});
export type SendChatMessageData = RecordType<typeof SendChatMessageData>;
export type SendChatMessageDataBuilder = BuilderType<typeof SendChatMessageData>;

/** Hub payload that sends an uploaded photo into a room, named by its upload id. */
export const SendChatMessageWImageData = defineRecord('SendChatMessageWImageData', {
  roomId: req(k.int),
  images: req(k.list(k.string)),
});
export type SendChatMessageWImageData = RecordType<typeof SendChatMessageWImageData>;
export type SendChatMessageWImageDataBuilder = BuilderType<typeof SendChatMessageWImageData>;

/** Hub payload that shares a listing into a room. */
export const SendPostInChatRoom = defineRecord('SendPostInChatRoom', {
  roomId: req(k.int),
  text: req(k.string),
  postId: req(k.int),
  clientMessageId: opt(k.string),
});
export type SendPostInChatRoom = RecordType<typeof SendPostInChatRoom>;
export type SendPostInChatRoomBuilder = BuilderType<typeof SendPostInChatRoom>;

/** Hub event payload: a room was blocked by a member. */
export const BlockedMessages = defineRecord('BlockedMessages', {
  roomId: req(k.int),
  blockedBy: req(k.int),
});
export type BlockedMessages = RecordType<typeof BlockedMessages>;
export type BlockedMessagesBuilder = BuilderType<typeof BlockedMessages>;

/** Hub event payload: a room's block was lifted. `blockedBy` must arrive but nothing reads it. */
export const UnblockedMessages = defineRecord('UnblockedMessages', {
  roomId: req(k.int),
  blockedBy: req(k.int),
});
export type UnblockedMessages = RecordType<typeof UnblockedMessages>;
export type UnblockedMessagesBuilder = BuilderType<typeof UnblockedMessages>;

/** Body of the message-report request. */
export const ReportChatMessageView = defineRecord('ReportChatMessageView', {
  msgId: req(k.int),
  description: req(k.string),
});
export type ReportChatMessageView = RecordType<typeof ReportChatMessageView>;
export type ReportChatMessageViewBuilder = BuilderType<typeof ReportChatMessageView>;

/** The longest explanation a message report carries, in characters (code points). */
export const reportDescriptionLimit = 120;

/**
 * Cuts a report explanation to the limit by code points: cutting by UTF-16 units would leave half
 * of an emoji or of any character beyond the basic plane at the end of the text.
 */
export function cutReportDescription(text: string): string {
  const codePoints = Array.from(text);
  return codePoints.length <= reportDescriptionLimit
    ? text
    : codePoints.slice(0, reportDescriptionLimit).join('');
}

/** The report body for a message, or nothing when the member wrote no explanation. */
export function chatMessageReport(msgId: number, text: string): ReportChatMessageView | undefined {
  if (text.length === 0) return undefined;
  return ReportChatMessageView.of((b) => {
    b.msgId = msgId;
    b.description = cutReportDescription(text);
  });
}
