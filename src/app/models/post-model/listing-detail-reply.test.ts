/*
 * Follows a reply from its raw bytes to finished records. A helper packs a status, headers and a
 * JSON body the way a reply arrives, and responseSerializer then unwraps the envelope and decodes
 * its data as the kind passed with it. The cases cover a full detail, a nested failure that must
 * fail the whole reply, and a list kind in place of a record.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessageView } from '../chat-model';
import { DecodeError, k } from '../core';
import { PostActionState } from '../enum-model';
import { responseSerializer, type DecodableReply } from '../response-decoders';
import { aListingDetailJson, aMessageJson, aSellerJson } from './fixtures';
import { PostDetailView } from './post-detail-view';

/**
 * The body is encoded to UTF-8 bytes, so the Devanagari title also exercises text decoding. The
 * cookie header is left out unless one is given.
 */
function aReply(status: number, body: unknown, setCookie?: string): DecodableReply {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (setCookie) headers['set-cookie'] = setCookie;
  return { status, headers, body: new TextEncoder().encode(JSON.stringify(body)) };
}

describe('a listing detail reply, end to end', () => {
  it('decodes the envelope into a detail with its seller, photos, activity and conversation', () => {
    const body = { data: aListingDetailJson({ title: 'साइकल, राम्रो अवस्था', soldAt: null }), statusCode: 200 };
    const reply = responseSerializer(aReply(200, body, 'BearerToken=t1; HttpOnly'), PostDetailView);

    expect(reply.statusCode).toBe(200);
    expect(reply.cookies).toBe('BearerToken=t1; HttpOnly');
    const detail = reply.data;
    expect(PostDetailView.is(detail)).toBe(true);
    expect(detail?.title).toBe('साइकल, राम्रो अवस्था');
    expect(detail?.soldAt).toBeUndefined();
    expect(detail?.seller.fullName).toBe('Sita Sharma');
    expect(detail?.images?.length).toBe(2);
    expect(detail?.isLiked).toBe(PostActionState.none);
    expect(detail?.postActivityView?.isSaved).toBe(false);
    // The argument is the viewer's own member id, so viewer 7 sees the name of member 8.
    expect(detail?.conversation?.displayName(7)).toBe('Hari Thapa');
    // All six fraction digits must survive; a millisecond clock would stop at .123.
    expect(detail?.conversation?.messages.at(0)?.createdAt.toString()).toBe('2024-05-02T12:00:00.123456Z');
    expect(detail?.toMinView().id).toBe(42);
  });

  it('fails as a whole when a nested record cannot be read, leaving no partial detail', () => {
    // The null sits one level down, in a required field of the seller, and still has to fail the
    // outer call.
    const body = { data: aListingDetailJson({ seller: aSellerJson({ isCurator: null }) }) };
    expect(() => responseSerializer(aReply(200, body), PostDetailView)).toThrow(DecodeError);
  });

  it('decodes a message history reply as a list of messages', () => {
    const body = { data: [aMessageJson(), aMessageJson({ id: 902, messageType: 'System' })] };
    const reply = responseSerializer(aReply(200, body), k.list(ChatMessageView));
    expect(reply.data?.map((message) => message.id)).toEqual([901, 902]);
  });
});
