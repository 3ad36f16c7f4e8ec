/*
 * Checks when a start lands on the sign-in screen, what is fetched for it, and how the start's
 * readers share one read of the token store. The first group runs the landing check over in-memory
 * preferences and a stubbed token source. The second uses fake timers and promises that never
 * settle to see exactly when the shell may be drawn. The third feeds one StartUpTokenRead to a
 * boot question, the landing check and a session bloc, and counts the trips to the store. Fake
 * timers are put back in `finally`, so a failed expectation does not leave them on for later
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryStorage, StoragePreferences } from '../../platform/preferences';
import { authHarness } from '../blocs/testing/auth-harness';
import { aMember, anAddress, anEnvelope } from '../blocs/testing/session-fixtures';
import { Env } from '../env';
import { UserSessionStates } from '../models/enum-collections';
import { AuthUserView } from '../models/user-model';
import { StartUpTokenRead } from '../token_service/start-up-token-read';

import { fetchSignInWhenLanding, landsOnSignIn, type LandingFacts } from './sign-in-landing';

/**
 * Leaves the key unwritten for `undefined`, so a first visit differs from a stored `false`.
 * Neither may land on sign-in, because the landing check compares the preference strictly with
 * `true`.
 */
function welcome(welcomePassed: boolean | undefined): StoragePreferences {
  const preferences = new StoragePreferences(new MemoryStorage());
  if (welcomePassed !== undefined) void preferences.setBool(Env.gettingStartedPref, welcomePassed);
  return preferences;
}

/**
 * An Error as the token stands for a store whose read rejects; anything else is what the read
 * gives back. Each call builds its own StartUpTokenRead, so two calls within one test share no
 * answer.
 */
function facts(welcomePassed: boolean | undefined, token: string | undefined | Error): LandingFacts {
  const preferences = welcome(welcomePassed);
  const tokens = new StartUpTokenRead({
    getAccessToken: () => (token instanceof Error ? Promise.reject(token) : Promise.resolve(token)),
  });
  return { preferences: () => Promise.resolve(preferences), tokenStored: () => tokens.stored() };
}

describe('landing on the sign-in screen', () => {
  it.each([
    { visit: 'welcome passed, no session stored', welcome: true, token: undefined, lands: true },
    { visit: 'welcome passed, an empty token', welcome: true, token: '', lands: true },
    { visit: 'a member', welcome: true, token: 'access-1', lands: false },
    { visit: 'a first visit', welcome: undefined, token: undefined, lands: false },
    { visit: 'welcome not passed', welcome: false, token: undefined, lands: false },
    { visit: 'a token store that fails', welcome: true, token: new Error('blocked'), lands: false },
  ])('$visit: $lands', async ({ welcome, token, lands }) => {
    expect(await landsOnSignIn(facts(welcome, token))).toBe(lands);
    const fetch = vi.fn(() => Promise.resolve());
    // The landing is worked out a second time from fresh facts, and the promise is dropped because
    // what counts here is whether `fetch` gets called.
    void fetchSignInWhenLanding(facts(welcome, token), fetch);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(lands ? 1 : 0));
    // With zero calls expected, the wait above passes on its first try, before the landing is
    // known. Letting a timer turn go by runs the pending promise callbacks, so a wrong or repeated
    // fetch shows up in the second count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).toHaveBeenCalledTimes(lands ? 1 : 0);
  });
});

describe('drawing the shell once the landing is known', () => {
  // Stands for a store or chunk that gives no answer. A start that wrongly waited on it could
  // settle only through the patience timer.
  const never = () => new Promise<never>(() => undefined);
  // Takes `tokenStored` directly, unlike `facts`, so that a case can make the store hang or
  // reject.
  const landing = (welcomePassed: boolean | undefined, tokenStored: () => Promise<boolean>): LandingFacts => {
    const preferences = welcome(welcomePassed);
    return { preferences: () => Promise.resolve(preferences), tokenStored };
  };
  /** Whether `promise` has settled once the timers due by now have run. */
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    // Advancing by 0 ms also lets queued promise callbacks run, so an already resolved chain gets
    // to set `done`, while a patience timer that still has time to go stays pending.
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it.each([
    { visit: 'a first visit, whatever the store', welcomePassed: undefined, tokenStored: never },
    { visit: 'welcome not passed', welcomePassed: false, tokenStored: never },
    { visit: 'a member', welcomePassed: true, tokenStored: () => Promise.resolve(true) },
    {
      visit: 'a token store that fails',
      welcomePassed: true,
      // The rejection is made when the check calls this, inside its `try`, so it is caught there
      // and read as not landing.
      tokenStored: () => Promise.reject(new Error('blocked')),
    },
  ])('$visit: at once, with nothing fetched', async ({ welcomePassed, tokenStored }) => {
    vi.useFakeTimers();
    try {
      // If this were called by mistake, the result would hang until 500 ms, so both expectations
      // below would fail.
      const fetch = vi.fn(never);
      expect(await settled(fetchSignInWhenLanding(landing(welcomePassed, tokenStored), fetch, 500))).toBe(
        true,
      );
      expect(fetch).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('waits for the sign-in chunk when the visit lands there', async () => {
    vi.useFakeTimers();
    try {
      // The promise's resolver is kept here so the test chooses when the chunk comes in; the empty
      // function gives the variable a value before the executor replaces it.
      let arrive: () => void = () => undefined;
      const chunk = new Promise<void>((resolve) => (arrive = resolve));
      const ready = fetchSignInWhenLanding(
        landing(true, () => Promise.resolve(false)),
        () => chunk,
        500,
      );
      // 400 ms is short of the 500 ms patience and `settled` adds none, so the later `true` can
      // come only from `arrive()`.
      await vi.advanceTimersByTimeAsync(400);
      expect(await settled(ready)).toBe(false);
      arrive();
      expect(await settled(ready)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // Covers both places where the wait can hang: before the landing is known, and after it, while
  // the chunk is loading.
  it.each([
    { wait: 'a store that never answers', tokenStored: never, fetch: () => Promise.resolve() },
    { wait: 'a sign-in chunk that never arrives', tokenStored: () => Promise.resolve(false), fetch: never },
  ])('gives up on $wait after its patience', async ({ tokenStored, fetch }) => {
    vi.useFakeTimers();
    try {
      const ready = fetchSignInWhenLanding(landing(true, tokenStored), fetch, 500);
      // Pins the limit to the millisecond: at 499 the promise is still pending, and one more makes
      // 500 and fires the timer.
      await vi.advanceTimersByTimeAsync(499);
      expect(await settled(ready)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled(ready)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * One start as the page runs it: the boot script asks, the landing check asks (the shell is drawn
 * once it has its answer), and the first session check takes the answer; every trip to the store
 * is counted.
 */
function aStart(accessToken: string | undefined, { failReads = false } = {}) {
  let read: StartUpTokenRead | undefined;
  const h = authHarness({
    accessToken,
    // Wraps the harness's own token store and keeps the wrapper, so the bloc's session check and
    // the landing check below ask the same object.
    startUpTokens: (tokens) => (read = new StartUpTokenRead(tokens)),
  });
  // The factory has to have run while the harness was being built; the throw also narrows the type
  // for the closures below.
  if (read === undefined) throw new Error('the harness made no start-up read');
  const startUp = read;
  // Has to be set before the first `stored()` call below, so that the read shared by the start is
  // the one that fails.
  h.tokens.failReads = failReads;
  const bootAnswer = startUp.stored();
  const preferences = welcome(true);
  const landing = landsOnSignIn({
    preferences: () => Promise.resolve(preferences),
    tokenStored: () => startUp.stored(),
  });
  return { h, tokens: h.tokens, bootAnswer, landing };
}

describe('the start-up read of the token store', () => {
  it('reads the store once for a returning visitor without a session, and every reader hears no session', async () => {
    const { h, tokens, bootAnswer, landing } = aStart(undefined);
    expect(await landing).toBe(true);
    await h.bloc.checkUserSessionState();

    expect(await bootAnswer).toBe(false);
    expect(h.bloc.sessionState.value).toBe(UserSessionStates.sessionAbsent);
    // Without a token the session check settles on `sessionAbsent` and makes no `me` request.
    expect(h.me.calls).toHaveLength(0);
    expect(tokens.accessReads).toBe(1);
  });

  it.each([
    { stored: 'a token', token: 'access-1' },
    { stored: 'an empty token', token: '' },
  ])('reads the store once when it holds $stored, and the readers agree', async ({ token }) => {
    // For 'access-1' the landing is false, the session present and `me` called once; for '' the
    // landing is true, the session absent and `me` not called. The store is read once either way.
    const { h, tokens, bootAnswer, landing } = aStart(token);
    const member = token !== '';
    h.me.answerWith(() => anEnvelope(AuthUserView, aMember()));
    h.reverseLookup.answerWith(() => anAddress());
    expect(await landing).toBe(!member);
    await h.bloc.checkUserSessionState();

    expect(await bootAnswer).toBe(member);
    expect(h.bloc.sessionState.value).toBe(
      member ? UserSessionStates.sessionPresent : UserSessionStates.sessionAbsent,
    );
    expect(h.me.calls).toHaveLength(member ? 1 : 0);
    expect(tokens.accessReads).toBe(1);
  });

  it('fails every reader alike when the store cannot be read, and a retry reads it afresh', async () => {
    const { h, tokens, bootAnswer, landing } = aStart(undefined, { failReads: true });

    // Awaited before anything else so the rejection has a handler at once; left for later, it
    // could be reported as unhandled.
    await expect(bootAnswer).rejects.toThrow('cannot be opened');
    // The first screen is chosen as always: no sign-in screen fetched on a guess.
    expect(await landing).toBe(false);
    // The session check hears the same failure, and the state stays for the first screen to offer a retry.
    await expect(h.bloc.checkUserSessionState()).rejects.toThrow('cannot be opened');
    expect(h.bloc.sessionState.value).toBe(UserSessionStates.loading);
    expect(tokens.accessReads).toBe(1);

    tokens.failReads = false;
    await h.bloc.checkUserSessionState();
    // The three failed askers cost one read between them, and the retry adds the second, so a
    // failed answer is not kept for later checks.
    expect(tokens.accessReads).toBe(2);
    expect(h.bloc.sessionState.value).toBe(UserSessionStates.sessionAbsent);
  });

  it('holds the answer for the start only: a later check sees a token stored since', async () => {
    const { h, tokens, landing } = aStart(undefined);
    await landing;
    await h.bloc.checkUserSessionState();
    expect(h.bloc.sessionState.value).toBe(UserSessionStates.sessionAbsent);

    tokens.access = 'access-2';
    h.me.answerWith(() => anEnvelope(AuthUserView, aMember()));
    h.reverseLookup.answerWith(() => anAddress());
    await h.bloc.checkUserSessionState({ setSessionToLoading: false });

    // One read was shared by the whole start and one belongs to this later check, which is how it
    // sees 'access-2'.
    expect(tokens.accessReads).toBe(2);
    expect(h.bloc.sessionState.value).toBe(UserSessionStates.sessionPresent);
  });
});
