import { openPreferences, type KeyValuePreferences } from '../../platform/preferences';
import { Env } from '../env';
import { startUpTokenRead } from '../token_service/start-up-token-read';

import { LazyAuthScreen } from './open-auth-screen';

export interface LandingFacts {
  readonly preferences: () => Promise<KeyValuePreferences>;
  /** Whether an access token is stored: the start's one answer, which the session check takes too. */
  readonly tokenStored: () => Promise<boolean>;
}

const pageFacts: LandingFacts = {
  preferences: openPreferences,
  tokenStored: () => startUpTokenRead.stored(),
};

/**
 * Whether this start lands on the sign-in screen: the welcome was passed and no session is
 * stored. A first visit (the welcome) and a member (the root screen) do not; a store that cannot
 * be read says no, and the first screen is chosen as always.
 */
export async function landsOnSignIn(facts: LandingFacts = pageFacts): Promise<boolean> {
  try {
    const [welcomePassed, tokenStored] = await Promise.all([
      facts.preferences().then((store) => store.getBool(Env.gettingStartedPref)),
      facts.tokenStored(),
    ]);
    return welcomePassed === true && !tokenStored;
  } catch {
    return false;
  }
}

/**
 * Fetches the sign-in screen's chunk at once when this start lands there, beside the app's own
 * set-up, instead of once the first screen has been drawn and has asked for it. Any other start
 * fetches nothing: a first visit's slow line is the feed's.
 */
export function fetchSignInWhenLanding(
  facts: LandingFacts = pageFacts,
  fetch = LazyAuthScreen.preload,
): void {
  void landsOnSignIn(facts).then((lands) => {
    if (lands) void fetch();
  });
}
