import type { FastifyInstance } from 'fastify';
import { idParam, optionalInteger, optionalString, readObject, requiredString } from '../body';
import type { MarketContext } from '../context';
import { HttpError, sendData } from '../envelope';
import { maxMessageLength, type ChatRoom } from '../domain/chat-store';
import { isPublic, listingState, pageOf } from '../domain/listing-store';
import { toChatMessageView, toChatRoomDetailView, toChatRoomPagination } from '../domain/views';
import type { Domain } from './domain-context';
import { boundedText, clientMessageIdOf, parseWireDate, queryInteger, queryOf, queryText } from './input';

type IdRoute = { Params: { id: string } };

const maxStart = 100_000;
const maxRows = 50;
const searchPageSize = 20;
// A time of day followed by its zone: "Z" or an offset.
const zonedTime = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?\s?(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The chat's REST side: room lists, one room and its history, opening a room about a listing, block and
 * unblock, reports. A room exists only for its two members; anybody else gets 404 for it.
 */
export function registerChatRoutes(app: FastifyInstance, ctx: MarketContext, domain: Domain): void {
  const { chat, listings } = domain.state;
  const roomId = (raw: string) => idParam(raw, 'chat room');

  const page = (rooms: ChatRoom[], start: number, count: number, viewerId: number) =>
    toChatRoomPagination(pageOf(rooms, start, count), viewerId, domain.sources());

  // Rooms the member has blocked live in their own list; a room the other member blocked stays active for
  // this member, with its block showing.
  app.get('/api/chat/rooms/active', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const query = queryOf(request);
    const start = queryInteger(query, 'startIndex', 0, 0, maxStart);
    const count = queryInteger(query, 'rows', 10, 1, maxRows);
    const rooms = chat.roomsOf(member.id).filter((room) => room.blockedBy !== member.id);
    return sendData(reply, page(rooms, start, count, member.id));
  });

  app.post('/api/chat/rooms/active', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    ctx.members.update(member.id, { messageTabLastActiveAt: ctx.now() });
    return sendData(reply, 'Messages tab visit recorded');
  });

  app.get('/api/chat/rooms/blocked', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const query = queryOf(request);
    const start = queryInteger(query, 'start', 0, 0, maxStart);
    const count = queryInteger(query, 'count', 20, 1, maxRows);
    const rooms = chat.roomsOf(member.id).filter((room) => room.blockedBy === member.id);
    return sendData(reply, page(rooms, start, count, member.id));
  });

  app.get<{ Params: { text: string } }>('/api/chat/searchChat/:text', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const text = request.params.text.trim();
    // "." and ".." would name another endpoint had they not been encoded; they are never a search.
    if (text === '' || text === '.' || text === '..') throw new HttpError(400, 'Invalid search text');
    if (text.length > 200) throw new HttpError(400, 'The search text can hold at most 200 characters');
    const start = queryInteger(queryOf(request), 'start', 0, 0, maxStart);
    const wanted = text.toLowerCase();
    const rooms = chat.roomsOf(member.id).filter((room) => {
      const names = room.memberIds
        .filter((id) => id !== member.id)
        .map((id) => {
          const other = ctx.members.byId(id);
          return other === undefined ? '' : `${other.firstName} ${other.lastName}`;
        });
      const titles = room.postIds.map((id) => listings.byId(id)?.title ?? '');
      const texts = chat
        .messagesOf(room.id)
        .filter((message) => !message.removed)
        .map((message) => message.text);
      return [...names, ...titles, ...texts].some((value) => value.toLowerCase().includes(wanted));
    });
    return sendData(reply, page(rooms, start, searchPageSize, member.id));
  });

  app.get<IdRoute>('/api/chat/rooms/postInquiries/:id', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const listing = listings.byId(idParam(request.params.id, 'listing'));
    // Inquiries are the seller's business; for anybody else the listing has none to show.
    if (listing === undefined || listing.sellerId !== member.id)
      throw new HttpError(404, 'Listing not found');
    const query = queryOf(request);
    const start = queryInteger(query, 'startIndex', 0, 0, maxStart);
    const count = queryInteger(query, 'rows', 10, 1, maxRows);
    const rooms = chat.roomsAbout(listing.id).filter((room) => room.memberIds.includes(member.id));
    return sendData(reply, page(rooms, start, count, member.id));
  });

  app.get<IdRoute>('/api/chat/:id/detail', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const room = chat.roomOf(member.id, roomId(request.params.id));
    return sendData(reply, toChatRoomDetailView(room, member.id, domain.sources()));
  });

  app.get<IdRoute>('/api/chat/:id/messages', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const room = chat.roomOf(member.id, roomId(request.params.id));
    const query = queryOf(request);
    // The client always sends "before", without a value when it wants the newest messages. With one it
    // is the instant of the oldest message the client holds, as this server wrote it: in UTC, with its
    // zone. A time without a zone names no instant here (whose wall clock?), so it is refused rather
    // than read in some zone and shifting every page by that zone's offset.
    const beforeText = queryText(query, 'before');
    let before: { at: Date; id?: number } | undefined;
    if (beforeText !== undefined && beforeText !== '') {
      if (!zonedTime.test(beforeText.trim()))
        throw new HttpError(400, '"before" must be an instant with its zone');
      const beforeId = queryInteger(query, 'beforeId', 0, 1, 999_999_999);
      before = {
        at: parseWireDate(beforeText, '"before"'),
        ...(beforeId === 0 ? {} : { id: beforeId }),
      };
    }
    const count = queryInteger(query, 'count', 20, 1, maxRows);
    const sources = domain.sources();
    return sendData(
      reply,
      chat.history(room.id, before, count).map((message) => toChatMessageView(message, sources)),
    );
  });

  app.post('/api/chat/new', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const body = readObject(request.body);
    const postId = optionalInteger(body, 'postId');
    if (postId === undefined) throw new HttpError(400, '"postId" is required');
    // The first message as sent, spaces and all; only an empty one is no message.
    const text = requiredString(body, 'text');
    if (text === '') throw new HttpError(400, 'The message is required');
    if (text.length > maxMessageLength)
      throw new HttpError(400, `The message can hold at most ${maxMessageLength} characters`);
    const named = clientMessageIdOf(body);
    // The same first message sent again (its reply was lost): the room it opened, nothing posted twice.
    const repeat =
      named.clientMessageId === undefined ? undefined : chat.sentBefore(member.id, named.clientMessageId);
    if (repeat !== undefined)
      return sendData(
        reply,
        toChatRoomDetailView(chat.roomOf(member.id, repeat.roomId), member.id, domain.sources()),
      );
    const listing = listings.byId(postId);
    if (listing === undefined || !isPublic(listing)) throw new HttpError(404, 'Listing not found');
    if (listing.sellerId === member.id)
      throw new HttpError(400, 'You cannot start a chat about your own listing');
    const now = ctx.now();
    let room = chat.roomAbout(listing.id, member.id);
    if (room === undefined) {
      if (listingState(listing, now) !== 'active')
        throw new HttpError(400, 'This listing is no longer on offer');
      room = chat.openRoom(listing.id, member.id, listing.sellerId, now);
    }
    chat.post(room, member.id, { text, ...named }, now);
    return sendData(reply, toChatRoomDetailView(room, member.id, domain.sources()));
  });

  app.post<IdRoute>('/api/chat/:id/active', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    chat.markActive(chat.roomOf(member.id, roomId(request.params.id)), member.id, ctx.now());
    return sendData(reply, 'Room marked active');
  });

  app.post<IdRoute>('/api/chat/:id/block', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    chat.block(chat.roomOf(member.id, roomId(request.params.id)), member.id);
    return sendData(reply, 'Messaging blocked');
  });

  app.post<IdRoute>('/api/chat/:id/remove-block', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    chat.unblock(chat.roomOf(member.id, roomId(request.params.id)), member.id);
    return sendData(reply, 'Messaging unblocked');
  });

  app.post('/api/chat/report-message', (request, reply) => {
    const member = ctx.auth.requireMember(request);
    const body = readObject(request.body);
    const messageId = optionalInteger(body, 'msgId');
    if (messageId === undefined) throw new HttpError(400, '"msgId" is required');
    const description = boundedText(optionalString(body, 'description') ?? '', 'Description', 1, 1000);
    chat.report(member.id, messageId, description, ctx.now());
    return sendData(reply, 'Thank you for reporting');
  });
}
