// The page's first script, kept tiny so it runs while the app's own chunks are still on their
// way: what the first screens read leaves now, and each reply waits for the call that wants it.
import './script-start';
import { startUpReads } from './app/actions/start-up-reads';
import { sendAhead } from './platform/http/http-client';

// A request that cannot even be made here (no host configured) is left to the app, which says why.
startUpReads().then(
  (requests) => requests.forEach(sendAhead),
  () => undefined,
);
