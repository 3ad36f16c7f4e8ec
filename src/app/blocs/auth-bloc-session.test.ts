/*
 * Drives the bloc's session handling through a harness whose service calls either get an answer
 * set in advance or stay pending until a test releases them. Pending calls let a test start a
 * second session change while the first still waits, then deliver the late reply and see which one
 * stands. Outcomes are read from the bloc's observable values, from the recorded calls, and from
 * h.seen, the ordered log of state, location and user changes. The captured debug lines and the
 * crash reports outlive a single test, so both are emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { crashReporting } from '../../platform/crash-reporting';
import { UserSessionStates } from '../models/enum-collections';
import { GeoLocationView } from '../models/location-model';
import { LoginData } from '../models/auth-model';
import { AuthUserView, UserMinView } from '../models/user-model';
import {
  HttpFailureException,
  ReverseGeoCodeException,
  UnauthorizedRequestException,
} from '../utils/exceptions';

import { sessionRetryDelaysMs, SessionUnreachableException } from './session-load';
import { authHarness, type AuthHarness, withMemberShown } from './testing/auth-harness';
import { settle } from './testing/held-call';
import { aMember, anAddress, anEnvelope, aPoint, sessionCookies } from './testing/session-fixtures';

const { loading, sessionAbsent, sessionPresent, guest } = UserSessionStates;

let debugLines: string[];

beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
  crashReporting.clearRecordedReports();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Keeps only the retry lines, so other debug output cannot disturb the exact comparison made on
 * them.
 */
const attemptLines = (): string[] => debugLines.filter((line) => line.startsWith('Load Session Attempt: '));

describe('session check', () => {
  type Answer = (h: AuthHarness) => void;
  const memberAnswers: Answer = (h) => void h.me.answerWith(() => anEnvelope(AuthUserView, aMember()));

  // A row without a token stands for an empty token store. A null place means no location is held,
  // while 'Failed to load' is the name shown when the member's point is known but could not be
  // named.
  const cases: Array<{
    name: string;
    token?: string;
    arrange: Answer;
    state: UserSessionStates;
    place: string | null;
    meCalls: number;
    reports: number;
  }> = [
    {
      name: 'no stored token: no request',
      // Nothing needs an answer here: without a stored token the check settles on sessionAbsent
      // before it would ask for the member.
      arrange: () => undefined,
      state: sessionAbsent,
      place: null,
      meCalls: 0,
      reports: 0,
    },
    {
      name: 'member loaded and place named',
      token: 'access',
      arrange: (h) => {
        memberAnswers(h);
        h.reverseLookup.answerWith(() => anAddress('Thamel, Kathmandu'));
      },
      state: sessionPresent,
      place: 'Thamel, Kathmandu',
      meCalls: 1,
      reports: 0,
    },
    {
      name: 'geocoder finds no place',
      token: 'access',
      arrange: (h) => {
        memberAnswers(h);
        // Naming the place is not part of what makes a session. The failure is reported once and
        // the load still counts as successful, so getMeInfo is not called again.
        h.reverseLookup.answerWith(() => {
          throw new ReverseGeoCodeException('Unable to find address');
        });
      },
      state: sessionPresent,
      place: 'Failed to load',
      meCalls: 1,
      reports: 1,
    },
    {
      name: 'geocoder unreachable still keeps the session',
      token: 'access',
      arrange: (h) => {
        memberAnswers(h);
        h.reverseLookup.answerWith(() => {
          throw new HttpFailureException('Failure when sending request to api', 'http://geo/reverse');
        });
      },
      state: sessionPresent,
      place: 'Failed to load',
      meCalls: 1,
      reports: 1,
    },
    {
      name: '"auth/me" answered 401: no retry',
      token: 'access',
      arrange: (h) =>
        void h.me.answerWith(() => {
          // A refusal is an answer, not an outage: the load ends as refused after one call, the
          // state becomes sessionAbsent and nothing is reported.
          throw new UnauthorizedRequestException('Unauthorized to renew access token.');
        }),
      state: sessionAbsent,
      place: null,
      meCalls: 1,
      reports: 0,
    },
  ];

  it.each(cases)('$name', async ({ token, arrange, state, place, meCalls, reports }) => {
    // Starting as a guest makes the step to loading a real change. Equal values notify nobody, so
    // a harness that already stood at loading would not log 'state:loading' first.
    const h = authHarness({ startingState: guest, accessToken: token });
    arrange(h);
    await h.bloc.checkUserSessionState();
    await settle(10);
    expect(h.bloc.sessionState.value).toBe(state);
    expect(h.bloc.authUserLocation.value?.displayName ?? null).toBe(place);
    expect(h.bloc.authUser.value?.userId ?? null).toBe(state === sessionPresent ? 7 : null);
    expect(h.me.calls).toHaveLength(meCalls);
    expect(crashReporting.recordedReports()).toHaveLength(reports);
    expect(h.seen[0]).toBe('state:loading');
  });

  it('keeps the point of the member when naming fails', async () => {
    const h = authHarness({ accessToken: 'access' });
    h.me.answerWith(() => anEnvelope(AuthUserView, aMember()));
    h.reverseLookup.answerWith(() => {
      throw new ReverseGeoCodeException('Unable to find address');
    });
    await h.bloc.checkUserSessionState();
    // Compares the point, not the name: the fallback address must still carry the member's own
    // coordinates.
    expect(h.bloc.authUserLocation.value?.toGeoLocationView().equals(aMember().location)).toBe(true);
  });

  it('tells state listeners before the location and the member are set', async () => {
    const h = authHarness({ accessToken: 'access' });
    h.me.answerWith(() => anEnvelope(AuthUserView, aMember()));
    h.reverseLookup.answerWith(() => anAddress());
    const heard: string[] = [];
    // The listener reads authUser from inside the state notification. setSession assigns state,
    // then location, then user, so at that moment the member is still missing and the line reads
    // 'sessionPresent user=none'.
    h.bloc.sessionState.subscribe((state) =>
      heard.push(`${state} user=${h.bloc.authUser.value?.userId ?? 'none'}`),
    );
    await h.bloc.checkUserSessionState();
    expect(heard).toEqual(['sessionPresent user=none']);
    expect(h.seen.slice(-3)).toEqual([
      'state:sessionPresent',
      'location:Kathmandu, Bagmati, Nepal',
      'user:7',
    ]);
  });

  const unreachable = () => {
    throw new HttpFailureException('Failure when sending request to api', 'https://api/auth/me');
  };

  // The waits are 500, 1000, 2000 and 4000 ms, which puts the five attempts at 0, 500, 1500, 3500
  // and 7500 ms. The clock steps below stop just before and at the second attempt, then at the
  // fourth and the fifth.
  it('spaces five attempts over seconds, then fails the check and keeps the session: state loading, tokens stored', async () => {
    vi.useFakeTimers();
    try {
      const h = authHarness({
        accessToken: 'access',
        refreshToken: 'refresh',
        sessionRetryDelaysMs: sessionRetryDelaysMs,
      });
      h.me.answerWith(unreachable);
      // The rejection is turned into a value at once. The check fails while the clock is being
      // advanced, before anything awaits it, and would otherwise surface as an unhandled
      // rejection.
      const check = h.bloc.checkUserSessionState().catch((error: unknown) => error);
      // Advancing by zero fires no later timer but lets the awaited token read finish, so that the
      // first request goes out.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.me.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(499);
      expect(h.me.calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.me.calls).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1000 + 2000);
      expect(h.me.calls).toHaveLength(4);
      await vi.advanceTimersByTimeAsync(4000);
      expect(await check).toBeInstanceOf(SessionUnreachableException);
      expect(h.me.calls).toHaveLength(5);
      // Five attempts give four lines, because the last failure has no retry to announce.
      expect(attemptLines()).toEqual([1, 2, 3, 4].map((n) => `Load Session Attempt: ${n}. Retrying ...`));
      // Only a refusal by the server ends a session. Running out of attempts therefore leaves the
      // state at loading and deletes neither token.
      expect(h.bloc.sessionState.value).toBe(loading);
      expect([h.tokens.access, h.tokens.refresh]).toEqual(['access', 'refresh']);
    } finally {
      // Runs even when an expectation fails, since restoring the mocks does not bring the real
      // clock back and later tests wait on it.
      vi.useRealTimers();
    }
  });

  it('rides out a blip: the attempt after it loads the member', async () => {
    const h = authHarness({ accessToken: 'access' });
    let calls = 0;
    h.me.answerWith(() => {
      calls += 1;
      // Calls 1 and 2 throw and call 3 returns the member, hence the three recorded calls below.
      if (calls < 3) unreachable();
      return anEnvelope(AuthUserView, aMember());
    });
    h.reverseLookup.answerWith(() => anAddress());
    await h.bloc.checkUserSessionState();
    expect(h.bloc.sessionState.value).toBe(sessionPresent);
    // Never through "no session" on the way, which would have shown the sign-in screen.
    expect(h.seen.filter((line) => line.startsWith('state:'))).toEqual(['state:sessionPresent']);
    expect(h.me.calls).toHaveLength(3);
  });

  it('without the loading step leaves every value alone while the load runs', async () => {
    const h = withMemberShown(authHarness({ startingState: sessionPresent, accessToken: 'access' }));
    const check = h.bloc.checkUserSessionState({ setSessionToLoading: false });
    await settle();
    expect(h.seen).toEqual([]);
    h.me.release(anEnvelope(AuthUserView, aMember()));
    // Still in time although the member was just released: the waiting load only continues once
    // this test awaits.
    h.reverseLookup.answerWith(() => anAddress());
    await check;
    // The load did assign all three values, but they equal the ones already held, so no listener
    // hears of it.
    expect(h.seen).toEqual([]);
    expect(h.bloc.sessionState.value).toBe(sessionPresent);
  });

  it('a load answered after a newer check does not overwrite it', async () => {
    const h = authHarness({ accessToken: 'access' });
    h.reverseLookup.answerWith(() => anAddress());
    const first = h.bloc.checkUserSessionState();
    // Lets the first check get past its token read and wait on the member request before the token
    // is taken away.
    await settle();
    h.tokens.access = undefined;
    await h.bloc.checkUserSessionState();
    expect(h.bloc.sessionState.value).toBe(sessionAbsent);
    // The second check took a newer turn number, so the first load finds itself superseded and its
    // member is dropped instead of being set.
    h.me.release(anEnvelope(AuthUserView, aMember()));
    await first;
    expect(h.bloc.sessionState.value).toBe(sessionAbsent);
    expect(h.bloc.authUser.value).toBeNull();
  });

  it('setting an equal state tells nobody', async () => {
    const h = authHarness({ startingState: sessionAbsent });
    // Skipping the loading step matters here: going through loading and back would be two real
    // changes.
    await h.bloc.checkUserSessionState({ setSessionToLoading: false });
    expect(h.seen).toEqual([]);
  });
});

describe('guest start and sign-out', () => {
  function signedIn(): AuthHarness {
    return withMemberShown(
      authHarness({ startingState: sessionPresent, accessToken: 'access', refreshToken: 'refresh' }),
    );
  }

  it('a guest start holds the named default location', async () => {
    const h = authHarness({ startingState: sessionAbsent });
    h.defaultLocation.answerWith(() => anEnvelope(GeoLocationView, aPoint(42)));
    h.reverseLookup.answerWith(() => anAddress('Pokhara', 42));
    await h.bloc.startGuestSession();
    // No user line appears because the user was null before and stays null. A guest start also
    // never passes through loading.
    expect(h.seen).toEqual(['state:guest', 'location:Pokhara']);
    expect(h.reverseLookup.calls[0]?.[0]).toMatchObject({ osmType: 'node', osmId: 42 });
  });

  it('a guest start overtaken by a login is dropped: the member stays signed in', async () => {
    const h = authHarness({ startingState: sessionAbsent });
    h.defaultLocation.hold();
    const guestStart = h.bloc.startGuestSession();
    await settle();
    // The login reply carries no user record, only the cookies the tokens are taken from; the
    // member comes from the separate getMeInfo call.
    h.login.answerWith(() => anEnvelope(UserMinView, undefined, { cookies: sessionCookies }));
    h.me.answerWith(() => anEnvelope(AuthUserView, aMember()));
    h.reverseLookup.answerWith(() => anAddress());
    h.setFcmToken.answerWith(() => undefined);
    await h.bloc.login(
      LoginData.of((b) => {
        b.phone = '9812345678';
        b.password = 'Secret#2024';
      }),
    );
    expect(h.bloc.sessionState.value).toBe(sessionPresent);

    h.defaultLocation.release(anEnvelope(GeoLocationView, aPoint(42)));
    // An overtaken guest start resolves normally. It merely skips setting its values, so its
    // caller sees no error.
    await guestStart;
    await settle();
    expect(h.bloc.sessionState.value).toBe(sessionPresent);
    expect(h.bloc.authUser.value?.userId).toBe(7);
    expect(h.seen).not.toContain('state:guest');
  });

  it('a failed guest start fails its caller and changes nothing', async () => {
    const h = authHarness({ startingState: sessionAbsent });
    h.defaultLocation.answerWith(() => {
      throw new HttpFailureException('Failure when sending request to api', 'https://api/location');
    });
    await expect(h.bloc.startGuestSession()).rejects.toThrow('Failure when sending request to api');
    // The session is set only after both the default location and its address have arrived, so a
    // failure before that leaves no partial guest.
    expect(h.seen).toEqual([]);
  });

  it('sign-out removes both tokens, clears the member and ends as a guest', async () => {
    const h = signedIn();
    h.defaultLocation.answerWith(() => anEnvelope(GeoLocationView, aPoint()));
    h.reverseLookup.answerWith(() => {
      throw new ReverseGeoCodeException('Unable to find address');
    });
    await h.bloc.signOut();
    expect([h.tokens.access, h.tokens.refresh]).toEqual([undefined, undefined]);
    // Two session changes in a row: first everything is cleared, then the guest values are set.
    // The second logs no user line, as the user is already null, and a place that cannot be named
    // does not stop the guest start.
    expect(h.seen).toEqual([
      'state:sessionAbsent',
      'location:none',
      'user:none',
      'state:guest',
      'location:Failed to load',
    ]);
  });

  it('sign-out whose guest start fails ends signed out and fails', async () => {
    const h = signedIn();
    h.defaultLocation.answerWith(() => {
      throw new HttpFailureException('Failure when sending request to api', 'https://api/location');
    });
    // The member is cleared before the guest start begins, so its failure reaches the caller
    // without undoing the sign-out.
    await expect(h.bloc.signOut()).rejects.toThrow(HttpFailureException);
    expect(h.bloc.sessionState.value).toBe(sessionAbsent);
    expect(h.tokens.refresh).toBeUndefined();
  });

  it('a session load answered after sign-out does not sign the member back in', async () => {
    const h = authHarness({ accessToken: 'access', refreshToken: 'refresh' });
    h.reverseLookup.answerWith(() => anAddress());
    h.defaultLocation.answerWith(() => anEnvelope(GeoLocationView, aPoint()));
    const load = h.bloc.checkUserSessionState();
    await settle();
    // Signing out takes a newer turn than the waiting load, and so does the guest start within it,
    // which is why the member released next is ignored.
    await h.bloc.signOut();
    h.me.release(anEnvelope(AuthUserView, aMember()));
    await load;
    await settle();
    expect(h.bloc.sessionState.value).toBe(guest);
    expect(h.bloc.authUser.value).toBeNull();
  });

  it('a renewal the server refused mid-session signs the member out, says so once, and goes on as a guest', async () => {
    const h = signedIn();
    h.defaultLocation.answerWith(() => anEnvelope(GeoLocationView, aPoint()));
    h.reverseLookup.answerWith(() => anAddress('Pokhara'));
    h.refuseRenewal();
    // The refusal listener starts asynchronous work that nobody can await, so the test has to give
    // it time to finish.
    await settle();
    expect(h.seen).toEqual([
      'state:sessionAbsent',
      'location:none',
      'user:none',
      'state:guest',
      'location:Pokhara',
    ]);
    expect(h.bloc.sessionEndedByServer.value).toBe(1);
    // Clearing the member's post lists also empties the page held for them, so the guest that
    // follows keeps none of the member's posts.
    expect(h.bloc.activePostsByUser.value).toBeNull();
    // A guest's refused renewal (no member to sign out) changes nothing.
    h.refuseRenewal();
    await settle();
    expect(h.bloc.sessionEndedByServer.value).toBe(1);
    expect(h.bloc.sessionState.value).toBe(guest);
  });

  it('after sign-out the next start reaches no session without a request', async () => {
    const h = signedIn();
    h.defaultLocation.answerWith(() => anEnvelope(GeoLocationView, aPoint()));
    h.reverseLookup.answerWith(() => anAddress());
    await h.bloc.signOut();
    await h.bloc.checkUserSessionState();
    expect(h.bloc.sessionState.value).toBe(sessionAbsent);
    // The sign-out deleted the access token, so the check moves from guest through loading to
    // sessionAbsent on the token read alone.
    expect(h.me.calls).toHaveLength(0);
  });
});
