// The page's first script, kept tiny so it runs while the app's own chunks are still on their
// way: what the first screens read leaves now, and each reply waits for the call that wants it.
import './script-start';
import { placeNameRead, placeNameReadBase, startUpReads } from './app/actions/start-up-reads';
import { TokenService } from './app/token_service/token-service';
import { readPlacesAhead } from './early-place-reads';
import EarlyPlaceWorker from './early-place-worker?worker&inline';
import { sendAhead, sendAheadForReply, type HttpRequest } from './platform/http/http-client';

// The guest start needs the place's name too: asked the moment the place is in, off the main
// thread where a worker can be started, else from here.
async function readPlaces(defaultPlace: HttpRequest): Promise<void> {
  const placeName = await placeNameReadBase();
  if (readPlacesAhead({ defaultPlace, placeName }, (name) => new EarlyPlaceWorker({ name }))) return;
  const reply = await sendAheadForReply(defaultPlace);
  const read = reply === undefined ? undefined : await placeNameRead(reply);
  if (read !== undefined) sendAhead(read);
}

// A request that cannot even be made here (no host configured) is left to the app, which says why.
startUpReads().then(
  ([feed, defaultPlace]) => {
    sendAhead(feed);
    readPlaces(defaultPlace).catch(() => undefined);
  },
  () => undefined,
);
// The session check reads the stored token before the first screen can be chosen: the store's
// database is opened and read now, while the app's own chunks are still loading, not once they
// have run. What it reads is dropped; the check reads the store again, from the open database.
new TokenService().getAccessToken().catch(() => undefined);
