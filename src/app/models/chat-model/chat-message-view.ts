import {
  defineRecord,
  k,
  opt,
  req,
  serializedEnum,
  type BuilderType,
  type EnumMember,
  type RecordType,
} from '../core';
import { ImageUrlMap } from '../post-model/image-models';
import { PostMinView } from '../post-model/post-min-view';

/** The kind of a chat message; it travels as its name. */
export const ChatMessageType = serializedEnum('ChatMessageType', ['Normal', 'System']);
export type ChatMessageType = EnumMember<typeof ChatMessageType>;

/** One message of a chat room, as the hub and the history request deliver it. */
export const ChatMessageView = defineRecord('ChatMessageView', {
  id: req(k.int),
  roomId: req(k.int),
  senderId: req(k.int),
  messageType: req(ChatMessageType),
  text: req(k.string),
  createdAt: req(k.dateTime),
  // The server's spelling; anything else is not the flag.
  isHiddentoReciever: req(k.bool),
  isRemoved: req(k.bool),
  post: opt(PostMinView),
  imgMedium: opt(ImageUrlMap),
  imgFull: opt(ImageUrlMap),
  /** The sender's own name for the message, when the server keeps it: a send and its echo meet by it. */
  clientMessageId: opt(k.string),
});
export type ChatMessageView = RecordType<typeof ChatMessageView>;
export type ChatMessageViewBuilder = BuilderType<typeof ChatMessageView>;
