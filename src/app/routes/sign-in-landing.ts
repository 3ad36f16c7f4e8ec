import { openPreferences, type KeyValuePreferences } from '../../platform/preferences';
import { Env } from '../env';
import { TokenService } from '../token_service/token-service';

import { LazyAuthScreen } from './open-auth-screen';

export interface LandingFacts {
  readonly preferences: () => Promise<KeyValuePreferences>;
  readonly accessToken: () => Promise<string | undefined>;
}

const pageFacts: LandingFacts = {
  preferences: openPreferences,
  accessToken: () => new TokenService().getAccessToken(),
};

/**
 * Whether this start lands on the sign-in screen: the welcome was passed and no session is
 * stored. A first visit (the welcome) and a member (the root screen) do not; a store that cannot
 * be read says no, and the first screen is chosen as always.
 */
export async function landsOnSignIn(facts: LandingFacts = pageFacts): Promise<boolean> {
  try {
    const [welcomePassed, token] = await Promise.all([
      facts.preferences().then((store) => store.getBool(Env.gettingStartedPref)),
      facts.accessToken(),
    ]);
    return welcomePassed === true && (token === undefined || token === '');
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
