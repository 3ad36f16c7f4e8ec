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
 * be read says no, and the first screen is chosen as always. A first visit does not wait for the
 * store: its answer cannot change the first screen.
 */
export async function landsOnSignIn(facts: LandingFacts = pageFacts): Promise<boolean> {
  try {
    const store = await facts.preferences();
    if ((await store.getBool(Env.gettingStartedPref)) !== true) return false;
    return !(await facts.tokenStored());
  } catch {
    return false;
  }
}

/** The longest the shell's first drawing waits for the landing to be known and its screen to be in. */
export const landingPatienceMs = 500;

/**
 * Fetches the sign-in screen's chunk at once when this start lands there, beside the app's own
 * set-up, instead of once the first screen has been drawn and has asked for it. Any other start
 * fetches nothing: a first visit's slow line is the feed's.
 *
 * Settles once the first screen can be drawn as it will stay: at once for a first visit, when the
 * store's answer says a member, or when the sign-in chunk is in; at the latest after `patienceMs`.
 * Drawn before that, the shell would draw a loading screen only to replace it, and its drawing
 * would hold up the store's answer, whose events wait for the main thread.
 */
export function fetchSignInWhenLanding(
  facts: LandingFacts = pageFacts,
  fetch = LazyAuthScreen.preload,
  patienceMs = landingPatienceMs,
): Promise<void> {
  const ready = landsOnSignIn(facts).then((lands) => (lands ? fetch() : undefined));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const patience = new Promise<void>((resolve) => (timer = setTimeout(resolve, patienceMs)));
  return Promise.race([ready, patience]).finally(() => clearTimeout(timer));
}
