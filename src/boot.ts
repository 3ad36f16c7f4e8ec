// The page's first script, kept tiny so it runs while the app's own chunks are still on their
// way: what the first screens read leaves now, and each reply waits for the call that wants it.
import './script-start';
import { startUpReads } from './app/actions/start-up-reads';
import { TokenService } from './app/token_service/token-service';
import { sendAhead } from './platform/http/http-client';

// A request that cannot even be made here (no host configured) is left to the app, which says why.
startUpReads().then(
  (requests) => requests.forEach(sendAhead),
  () => undefined,
);
// The session check reads the stored token before the first screen can be chosen: the store's
// database is opened and read now, while the app's own chunks are still loading, not once they
// have run. What it reads is dropped; the check reads the store again, from the open database.
new TokenService().getAccessToken().catch(() => undefined);
