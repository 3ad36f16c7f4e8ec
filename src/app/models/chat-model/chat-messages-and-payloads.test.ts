/*
 * Pins the wire form of chat messages, chat requests and block events, and the cutting of report
 * texts. JSON from the shared fixtures is decoded, changed in one place, and then compared by key
 * order, by field or by the innermost error. Key order is checked with `Object.keys`, because
 * `toEqual` on two objects ignores it. Failures are checked through `rootCauseOf`, since the
 * decoder wraps the real error in a `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError, DecodeError, NullFieldError } from '../core';
import { aListingJson, aMessageJson, anImageJson, without } from '../post-model/fixtures';
import { fromJson, toJson } from '../serializers';
import { ChatMessageType, ChatMessageView } from './chat-message-view';
import {
  BlockedMessages,
  chatMessageReport,
  CreateChatRoomData,
  cutReportDescription,
  ReportChatMessageView,
  SendChatMessageWImageData,
  SendPostInChatRoom,
  UnblockedMessages,
} from './chat-payloads';

/**
 * Kept in the order the fields are declared, which is also the order `toJson` writes them.
 */
const requiredMessageKeys = [
  'id',
  'roomId',
  'senderId',
  'messageType',
  'text',
  'createdAt',
  'isHiddentoReciever',
  'isRemoved',
];

/**
 * Returns the innermost error of a failing decode. The final throw stands after the try block, so
 * a decode that succeeds fails the test instead of being caught here.
 */
function rootCauseOf(decode: () => unknown): unknown {
  try {
    decode();
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
    return (error as DecodeError).rootCause;
  }
  throw new Error('decoded without failing');
}

describe('ChatMessageView', () => {
  it('reads a plain message and writes back exactly the eight required keys', () => {
    const message = fromJson(ChatMessageView, aMessageJson());
    // The `??` chain is undefined just when all three optional fields are absent.
    expect(message.post ?? message.imgMedium ?? message.imgFull).toBeUndefined();
    // A plain `Date` counts whole milliseconds and would lose these microseconds.
    expect(message.createdAt.microsecond).toBe(456);
    expect(Object.keys(toJson(ChatMessageView, message) as object)).toEqual(requiredMessageKeys);
  });

  // The optional keys are given in the reverse of their declared order, so the check below shows
  // that output follows the record and not the input.
  it('reads a shared listing and a photo, and writes them after the required keys', () => {
    const message = fromJson(
      ChatMessageView,
      aMessageJson({
        imgFull: anImageJson('full'),
        imgMedium: anImageJson('med'),
        post: aListingJson(),
        messageType: 'System',
      }),
    );
    expect(message.messageType).toBe(ChatMessageType.System);
    expect(message.post?.seller.firstName).toBe('Sita');
    expect(Object.keys(toJson(ChatMessageView, message) as object)).toEqual([
      ...requiredMessageKeys,
      'post',
      'imgMedium',
      'imgFull',
    ]);
    // A message with just the medium image leaves `imgFull` undefined; neither size stands in for
    // the other.
    expect(
      fromJson(ChatMessageView, aMessageJson({ imgMedium: anImageJson('med') })).imgFull,
    ).toBeUndefined();
  });

  it.each(['isHiddenToReciever', 'isHiddentoReceiver'])('does not take the hidden flag spelled %s', (key) => {
    // The real key is removed and the near miss put in its place, so the decode must fail naming
    // the field it did not find.
    const json = { ...without(aMessageJson(), 'isHiddentoReciever'), [key]: true };
    expect(rootCauseOf(() => fromJson(ChatMessageView, json))).toMatchObject({
      fieldName: 'isHiddentoReciever',
    });
  });

  it('refuses a message kind in another case with the text as the message', () => {
    const cause = rootCauseOf(() => fromJson(ChatMessageView, aMessageJson({ messageType: 'system' })));
    expect(cause).toBeInstanceOf(ArgumentError);
    expect((cause as Error).message).toBe('system');
  });

  it('fails on the first missing required key in field order', () => {
    // Both `text` and `isRemoved` are missing; `text` is declared earlier, so it is the one
    // reported.
    const cause = rootCauseOf(() => fromJson(ChatMessageView, without(aMessageJson(), 'text', 'isRemoved')));
    expect(cause).toBeInstanceOf(NullFieldError);
    expect(cause).toMatchObject({ recordName: 'ChatMessageView', fieldName: 'text' });
  });

  it('marks a copy hidden or removed and leaves the original equal to an untouched copy', () => {
    const message = fromJson(ChatMessageView, aMessageJson({ post: aListingJson() }));
    // The callback just reads `b.post`, and reading a nested field through the builder must not
    // change the record or its hash code.
    const same = message.rebuild((b) => void b.post);
    expect(same.equals(message) && same.hashCode === message.hashCode).toBe(true);
    const removed = message.rebuild((b) => {
      b.isRemoved = true;
    });
    expect(removed.equals(message)).toBe(false);
    expect(removed.post?.equals(message.post)).toBe(true);
  });
});

describe('chat requests and hub payloads', () => {
  it.each([
    [
      'SendPostInChatRoom',
      toJson(
        SendPostInChatRoom,
        SendPostInChatRoom.of((b) => {
          // Assigned in the order postId, text, roomId but written as roomId, text, postId. The
          // empty text counts as set, so the required field is satisfied.
          b.postId = 12;
          b.text = '';
          b.roomId = 7;
        }),
      ),
      ['roomId', 'text', 'postId'],
    ],
    [
      'CreateChatRoomData',
      toJson(
        CreateChatRoomData,
        CreateChatRoomData.of((b) => {
          b.text = 'Hi';
          b.postId = 12;
        }),
      ),
      ['postId', 'text'],
    ],
    [
      'ReportChatMessageView',
      toJson(
        ReportChatMessageView,
        ReportChatMessageView.of((b) => {
          b.description = 'spam';
          b.msgId = 3;
        }),
      ),
      ['msgId', 'description'],
    ],
    [
      'BlockedMessages',
      toJson(
        BlockedMessages,
        BlockedMessages.of((b) => {
          b.blockedBy = 8;
          b.roomId = 7;
        }),
      ),
      ['roomId', 'blockedBy'],
    ],
  ])('%s writes its keys in field order', (_name, json, keys) => {
    expect(Object.keys(json as object)).toEqual(keys);
  });

  // `images` is required but never touched here; a list field starts out empty in the builder, so
  // building does not fail.
  it('writes a photo payload with an empty array when no id was added', () => {
    expect(
      toJson(
        SendChatMessageWImageData,
        SendChatMessageWImageData.of((b) => {
          b.roomId = 7;
        }),
      ),
    ).toEqual({ roomId: 7, images: [] });
  });

  it('reads block events, skipping extra keys and requiring both ids', () => {
    expect(fromJson(BlockedMessages, { roomId: 7, blockedBy: 8, at: '2024-05-02' }).blockedBy).toBe(8);
    // A `blockedBy` of 0 is a present value; the check is for absence, not for falsiness.
    expect(fromJson(UnblockedMessages, { roomId: 7, blockedBy: 0 }).roomId).toBe(7);
    expect(rootCauseOf(() => fromJson(UnblockedMessages, { roomId: 7 }))).toMatchObject({
      recordName: 'UnblockedMessages',
      fieldName: 'blockedBy',
    });
    // The string '8' is not converted to a number.
    expect(() => fromJson(BlockedMessages, { roomId: 7, blockedBy: '8' })).toThrow(DecodeError);
  });
});

describe('message report text', () => {
  it('cuts at 120 code points without splitting a character beyond the basic plane', () => {
    const emoji = '\u{1F6B2}';
    // 119 letters and two emoji make 121 code points but 123 UTF-16 units. The cut keeps the
    // letters and the first emoji; cutting at 120 units would end the text on half of that emoji.
    const text = `${'a'.repeat(119)}${emoji}${emoji}`;
    const cut = cutReportDescription(text);
    expect(Array.from(cut)).toHaveLength(120);
    expect(cut.endsWith(emoji)).toBe(true);
    expect(cutReportDescription(emoji.repeat(200))).toBe(emoji.repeat(120));
    expect(cutReportDescription('short')).toBe('short');
  });

  it('makes a report body only for a written explanation', () => {
    expect(chatMessageReport(3, '')).toBeUndefined();
    // `toHaveLength` counts UTF-16 units, which equals the code point count here because each `x`
    // is one unit.
    expect(chatMessageReport(3, 'x'.repeat(300))?.description).toHaveLength(120);
  });
});
