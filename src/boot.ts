// The page's first script, kept tiny so it runs while the app's own chunks are still on their
// way: what the first screens read leaves now, and each reply waits for the call that wants it.
import './script-start';
import { placeNameRead, startUpReads } from './app/actions/start-up-reads';
import { TokenService } from './app/token_service/token-service';
import { sendAhead, sendAheadForReply } from './platform/http/http-client';

// A request that cannot even be made here (no host configured) is left to the app, which says why.
startUpReads().then(
  ([feed, defaultPlace]) => {
    sendAhead(feed);
    // The guest start needs the place's name too: asked the moment the place is in, not once the
    // app's script has been evaluated and has read the place itself.
    sendAheadForReply(defaultPlace)
      .then((reply) => (reply === undefined ? undefined : placeNameRead(reply)))
      .then((read) => {
        if (read !== undefined) sendAhead(read);
      })
      .catch(() => undefined);
  },
  () => undefined,
);
// The session check reads the stored token before the first screen can be chosen: the store's
// database is opened and read now, while the app's own chunks are still loading, not once they
// have run. What it reads is dropped; the check reads the store again, from the open database.
new TokenService().getAccessToken().catch(() => undefined);
