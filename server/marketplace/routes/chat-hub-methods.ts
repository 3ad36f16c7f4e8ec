import type { FastifyBaseLogger } from 'fastify';
import { type JsonObject, optionalInteger, readObject, requiredString } from '../body';
import { clientMessageIdOf } from './input';
import type { MarketContext } from '../context';
import { HttpError } from '../envelope';
import type { ChatMessage, MessageContent } from '../domain/chat-store';
import { imageIdPattern } from '../domain/image-store';
import { isPublic } from '../domain/listing-store';
import type { Domain } from './domain-context';
import { type HubConnection, type InvocationHandler, MessageType, send } from './chat-hub-protocol';

/** The methods members invoke on the hub, one per message kind, and the completion each invocation gets. */

type HubMethod = (memberId: number, argument: unknown) => unknown;

/** A record argument arrives as a JSON object; a JSON text holding one is read too. */
function recordArgument(argument: unknown): JsonObject {
  if (typeof argument === 'string') {
    try {
      return readObject(JSON.parse(argument));
    } catch {
      throw new HttpError(400, 'The argument is not a JSON object');
    }
  }
  return readObject(argument);
}

function messageIdArgument(argument: unknown): number {
  if (typeof argument !== 'number' || !Number.isSafeInteger(argument) || argument < 1) {
    throw new HttpError(400, 'The message id must be a whole number');
  }
  return argument;
}

function roomIdOf(object: JsonObject): number {
  const roomId = optionalInteger(object, 'roomId');
  if (roomId === undefined) throw new HttpError(400, '"roomId" is required');
  return roomId;
}

/** The text as sent: the app sends a text of spaces as it is, and only an empty one not at all. */
function messageText(object: JsonObject): string {
  const value = requiredString(object, 'text');
  if (value === '') throw new HttpError(400, 'The message is empty');
  return value;
}

export function hubMethods(ctx: MarketContext, domain: Domain): Map<string, HubMethod> {
  const { chat, listings, images } = domain.state;
  const post = (memberId: number, roomId: number, content: MessageContent): ChatMessage =>
    chat.post(chat.roomOf(memberId, roomId), memberId, content, ctx.now());

  const sendMessage: HubMethod = (memberId, argument) => {
    const object = recordArgument(argument);
    post(memberId, roomIdOf(object), { text: messageText(object), ...clientMessageIdOf(object) });
  };

  const sendPostInChatRoom: HubMethod = (memberId, argument) => {
    const object = recordArgument(argument);
    const postId = optionalInteger(object, 'postId');
    if (postId === undefined) throw new HttpError(400, '"postId" is required');
    const listing = listings.byId(postId);
    if (listing === undefined || !isPublic(listing)) throw new HttpError(404, 'Listing not found');
    post(memberId, roomIdOf(object), {
      text: messageText(object),
      postId,
      ...clientMessageIdOf(object),
    });
  };

  const sendMessageWImage: HubMethod = (memberId, argument) => {
    const object = recordArgument(argument);
    const roomId = roomIdOf(object);
    const list = object.images;
    if (!Array.isArray(list) || list.length === 0) throw new HttpError(400, '"images" must list the photo');
    // Only photos this member uploaded to the chat folder can be sent: nobody posts someone else's.
    const imageIds = list.map((id: unknown) => {
      const image = typeof id === 'string' && imageIdPattern.test(id) ? images.get(id) : undefined;
      if (image === undefined || image.folder !== 'chat-images' || image.ownerId !== memberId) {
        throw new HttpError(400, 'The photo has not been uploaded');
      }
      return image.id;
    });
    for (const imageId of imageIds) post(memberId, roomId, { text: '', imageId });
  };

  const methods: [string, HubMethod][] = [
    ['SendMessage', sendMessage],
    ['SendPostInChatRoom', sendPostInChatRoom],
    ['SendMessageWImage', sendMessageWImage],
    ['hideChatMsg', (memberId, argument) => void chat.hide(memberId, messageIdArgument(argument))],
    ['removeChatMsg', (memberId, argument) => void chat.remove(memberId, messageIdArgument(argument))],
  ];
  // Hub method names are matched without regard to letter case, as SignalR servers do.
  return new Map(methods.map(([name, method]) => [name.toLowerCase(), method]));
}

/** Runs an invocation and completes it: a refusal carries its reason, anything unexpected a plain text. */
export function invocationHandler(
  methods: ReadonlyMap<string, HubMethod>,
  log: FastifyBaseLogger,
): InvocationHandler {
  return (connection: HubConnection, message: JsonObject) => {
    const invocationId = typeof message.invocationId === 'string' ? message.invocationId : undefined;
    const target = typeof message.target === 'string' ? message.target : '';
    const args = Array.isArray(message.arguments) ? (message.arguments as unknown[]) : [];
    const complete = (error?: string) => {
      if (invocationId === undefined) return;
      send(connection, {
        type: MessageType.Completion,
        invocationId,
        ...(error === undefined ? { result: null } : { error }),
      });
    };
    const method = methods.get(target.toLowerCase());
    if (method === undefined) return complete(`Unknown hub method '${target}'`);
    if (args.length !== 1) return complete(`'${target}' takes one argument`);
    try {
      method(connection.memberId, args[0]);
      complete();
    } catch (error) {
      if (error instanceof HttpError) return complete(error.message);
      log.error({ err: error }, 'hub method failed');
      complete(`An unexpected error occurred invoking '${target}' on the server.`);
    }
  };
}
