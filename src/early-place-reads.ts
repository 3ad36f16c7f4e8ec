// The guests' start needs the default place and then its name: two round trips, one after the
// other. Made from the page's main thread, the second waited for the first reply to be read there,
// behind the app's own script and first drawing (at 4x CPU on a 4G line it left a quarter to half a
// second after the reply was in, and the guest start behind "Get Started" waited for it). A small
// worker makes both as soon as each can go, and the page holds their replies for the services that
// ask, as it holds any read sent ahead.
import { placeNameRequest, type PlaceNameReadBase } from './app/actions/start-up-reads';
import { canSendAhead, holdSentAhead, sendHttpRequest, type HttpRequest } from './platform/http/http-client';
import type { HttpReply } from './platform/http/http-reply';

/** What the page asks of the worker: the default place's read and what its name's read is made with. */
export interface PlaceReadsAsk {
  readonly defaultPlace: HttpRequest;
  readonly placeName: PlaceNameReadBase;
}

/** What the worker answers, in this order; a reply that failed is undefined. */
export type PlaceReadsAnswer =
  | {
      readonly kind: 'default-place';
      readonly reply: HttpReply | undefined;
      /** The name's read made from the reply, undefined when the reply names no place to ask for. */
      readonly placeName: HttpRequest | undefined;
    }
  | { readonly kind: 'place-name'; readonly reply: HttpReply | undefined };

/** The worker's whole work: each read, and each answer posted the moment it is known. */
export async function runPlaceReads(
  name: string,
  post: (answer: PlaceReadsAnswer) => void,
  send: (request: HttpRequest) => Promise<HttpReply> = sendHttpRequest,
): Promise<void> {
  let ask: PlaceReadsAsk;
  try {
    ask = JSON.parse(name) as PlaceReadsAsk;
  } catch {
    post({ kind: 'default-place', reply: undefined, placeName: undefined });
    return;
  }
  const reply = await send(ask.defaultPlace).catch(() => undefined);
  const placeName = reply === undefined ? undefined : placeNameRequest(reply, ask.placeName);
  // The name's read travels with the first reply, so the page holds it before anyone who takes
  // that reply can make the same read and send it a second time.
  post({ kind: 'default-place', reply, placeName });
  if (placeName === undefined) return;
  post({ kind: 'place-name', reply: await send(placeName).catch(() => undefined) });
}

interface Pending {
  readonly reply: Promise<HttpReply>;
  readonly settle: (reply: HttpReply | undefined) => void;
}

function pending(): Pending {
  let settle: (reply: HttpReply | undefined) => void = () => undefined;
  const reply = new Promise<HttpReply>((resolve, reject) => {
    settle = (answer) => (answer === undefined ? reject(new Error('Read ahead failed')) : resolve(answer));
  });
  return { reply, settle };
}

/** How much longer than the reads' own time-outs the page waits for a worker that never answers. */
const workerSilenceMarginMs = 5_000;

/**
 * Has `startWorker`'s worker make the guests' place reads and holds their replies as sent ahead.
 * The ask is the worker's name: a message posted to a worker that is still starting waits for the
 * page's main thread to hear it has started, which on a phone is after the app's whole script has
 * been evaluated; the name is the worker's from its first line. False when no worker could be
 * started (the caller then sends the reads itself). A worker that fails or stays silent past both
 * reads' time-outs drops what it holds: the services then ask themselves.
 */
export function readPlacesAhead(
  ask: PlaceReadsAsk,
  startWorker: (name: string) => Worker,
  silenceMarginMs = workerSilenceMarginMs,
): boolean {
  if (!canSendAhead(ask.defaultPlace)) return false;
  let worker: Worker;
  try {
    worker = startWorker(JSON.stringify(ask));
  } catch {
    return false;
  }
  const first = pending();
  let second: Pending | undefined;
  void holdSentAhead(ask.defaultPlace, first.reply);
  const end = () => {
    clearTimeout(silence);
    first.settle(undefined);
    second?.settle(undefined);
    worker.terminate();
  };
  const silence = setTimeout(end, 2 * ask.defaultPlace.timeoutMs + silenceMarginMs);
  worker.onmessage = ({ data }: MessageEvent<PlaceReadsAnswer>) => {
    if (data.kind === 'default-place') {
      if (data.placeName !== undefined) {
        second = pending();
        void holdSentAhead(data.placeName, second.reply);
      }
      first.settle(data.reply);
      if (data.placeName === undefined) end();
    } else {
      second?.settle(data.reply);
      end();
    }
  };
  worker.onerror = end;
  worker.onmessageerror = end;
  return true;
}
