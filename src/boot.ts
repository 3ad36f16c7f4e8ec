// The page's first script, kept tiny so it runs while the app's own chunks are still on their
// way: what the first screens read leaves now, and each reply waits for the call that wants it.
import './script-start';
import { placeNameRead, startUpReads } from './app/actions/start-up-reads';
import { startUpTokenRead } from './app/token_service/start-up-token-read';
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
// Whether a session is stored decides the first screen: the store's database is opened and read
// now, while the app's own chunks are still loading, and the app's readers take this one answer.
startUpTokenRead.stored().catch(() => undefined);
