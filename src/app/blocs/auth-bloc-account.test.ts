/*
 * Tests the account side of AuthBloc (login, sign-up, phone verification and passwords) on a
 * harness of fake services, token store and phone provider. A login or sign-up runs in steps: the
 * reply's cookies give the tokens, the tokens are stored, then the member is loaded, and only then
 * is the session present. The failure tests check that tokens, state and member end up agreeing,
 * with a guest put back as before. `h.seen` records the changes in order, so an empty list means
 * that nothing moved. Answers are held wherever two calls, or a call and the end of the session,
 * must overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PhoneAuthException, type PhoneAuthCredential } from '../../platform/phone-auth';
import { ChangePasswordData, LoginData, SignupData } from '../models/auth-model';
import { UserSessionStates } from '../models/enum-collections';
import { GeoLocationView } from '../models/location-model';
import { AuthUserView, UserMinView } from '../models/user-model';
import { BadRequestException, HttpFailureException, UnauthorizedRequestException } from '../utils/exceptions';

import { aPhoneUser, authHarness, type AuthHarness, withMemberShown } from './testing/auth-harness';
import { HeldCall, settle } from './testing/held-call';
import { aMember, aPoint, anAddress, anEnvelope, sessionCookies } from './testing/session-fixtures';
import { loginNotLoadedMessage, signUpNotLoadedMessage, type PhoneVerificationModule } from './auth-bloc';
import * as verificationModule from './phone-verification-session';
import { SessionNotStartedException } from './session-tokens';

const { loading, sessionAbsent, sessionPresent, guest } = UserSessionStates;

const credentials = LoginData.of((b) => {
  b.phone = '9812345678';
  b.password = 'Secret#2024';
});
const newMember = SignupData.of((b) => {
  b.phone = '9812345678';
  b.firstName = 'Sita';
  b.lastName = 'Sharma';
  b.password = 'Secret#2024';
});
const passwords = ChangePasswordData.of((b) => {
  b.currentPassword = 'Secret#2024';
  b.newPassword = 'Secret#2025';
  b.confirmPassword = 'Secret#2025';
});

/**
 * The body is empty because the session comes from the cookies and the member from a separate
 * load. An undefined argument would fall back to the default cookies, which is why the reply
 * without cookies has a builder of its own.
 */
const accepted = (cookies: string | undefined = sessionCookies) =>
  anEnvelope(UserMinView, undefined, { cookies });
const acceptedWithoutCookies = () => anEnvelope(UserMinView, undefined);

let debugLines: string[];

beforeEach(() => {
  // The debug lines are kept rather than dropped, so a test can count the retries and check that
  // no token was written to the log. Each test starts with an empty list.
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** A bloc whose session load and place lookups answer at once with the member. */
function answering(start: Parameters<typeof authHarness>[0] = {}): AuthHarness {
  // Only the calls that follow an accepted request are answered here. Login, sign-up and password
  // change are left to each test, since their answers are what it is about.
  const h = authHarness(start);
  h.me.answerWith(() => anEnvelope(AuthUserView, aMember()));
  h.reverseLookup.answerWith(() => anAddress());
  h.setFcmToken.answerWith(() => undefined);
  return h;
}

function asGuest(): AuthHarness {
  const h = answering({ startingState: guest });
  // The place named Pokhara marks the guest's own state: after a failed login or sign-up the tests
  // look for this name again.
  h.bloc.authUserLocation.value = anAddress('Pokhara');
  // Emptied after the set-up, so the list holds only what the test itself causes. Clearing it in
  // place keeps the same array for whatever adds to it.
  h.seen.length = 0;
  return h;
}

describe('login', () => {
  it('stores both tokens, passes through loading to a member and registers the new push token', async () => {
    const h = answering({ startingState: sessionAbsent });
    h.login.answerWith(() => accepted());
    await h.bloc.login(credentials);
    // Both values must match the cookies exactly; the refresh token has to keep its closing equals
    // signs.
    expect([h.tokens.access, h.tokens.refresh]).toEqual(['access.jwt.one', 'cmVmcmVzaA==']);
    // The record also holds changes other than the state, so only the state lines are compared, in
    // order.
    expect(h.seen.filter((line) => line.startsWith('state:'))).toEqual([
      'state:loading',
      'state:sessionPresent',
    ]);
    // The push token is counted after pending work has run, since the test does not ask the login
    // to wait for its registration.
    await settle();
    expect(h.setFcmToken.calls).toHaveLength(1);
    expect(h.setFcmToken.calls[0]?.[1]).toBe('android');
  });

  // The last column is a message or an error class; `toThrow` takes either. The third row shows
  // that an access token alone is no session: both tokens are stored, or neither.
  it.each([
    [
      'refused by the server',
      () => Promise.reject(new BadRequestException('Incorrect phone or password')),
      'Incorrect phone or password',
    ],
    ['a reply without cookies', () => Promise.resolve(acceptedWithoutCookies()), 'Not a valid cookie'],
    [
      'a reply with the access token alone',
      () => Promise.resolve(accepted('BearerToken=access.jwt.one; path=/')),
      SessionNotStartedException,
    ],
  ] as const)('%s fails, stores nothing and leaves the state', async (_name, reply, error) => {
    const h = answering({ startingState: sessionAbsent });
    h.login.answerWith(reply);
    await expect(h.bloc.login(credentials)).rejects.toThrow(error);
    // Not even loading is recorded, so a login enters that state only once its reply has been
    // accepted. A sign-up differs: it shows loading from its start.
    expect(h.seen).toEqual([]);
    expect([h.tokens.access, h.tokens.refresh]).toEqual([undefined, undefined]);
  });

  it('a token store that keeps failing fails the login after five attempts, with the tokens kept out of the log', async () => {
    const h = answering({ startingState: sessionAbsent });
    h.login.answerWith(() => accepted());
    h.tokens.failWrites = true;
    await expect(h.bloc.login(credentials)).rejects.toThrow(SessionNotStartedException);
    // Five writes are tried and four attempt lines are logged, one fewer than the writes. With no
    // tokens stored the member is never asked for, and the state stays as it was before the login.
    expect(h.tokens.writes).toBe(5);
    expect(debugLines.filter((line) => line.startsWith('Update Session Attempt: '))).toHaveLength(4);
    expect(debugLines.some((line) => line.startsWith('Update Session Error'))).toBe(true);
    // The lines are joined, so the access token is looked for anywhere in the log, including
    // inside the logged error.
    expect(debugLines.join('\n')).not.toContain('access.jwt.one');
    expect(h.me.calls).toHaveLength(0);
    expect(h.bloc.sessionState.value).toBe(sessionAbsent);
  });

  it.each([
    [
      'the marketplace cannot be reached',
      () => new HttpFailureException('Failure when sending request to api', 'https://api/auth/me'),
    ],
    ['the new session is refused', () => new UnauthorizedRequestException('Unauthorized')],
  ])(
    'succeeds only with the member loaded: when %s, it fails with a message and leaves no half session',
    async (_name, failure) => {
      // Starting from a guest with a place makes the way back visible. By the time the member load
      // fails, the tokens have been stored and the state has moved on, so all of it has to be
      // undone.
      const h = asGuest();
      h.login.answerWith(() => accepted());
      h.me.answerWith(() => Promise.reject(failure()));
      await expect(h.bloc.login(credentials)).rejects.toThrow(
        new SessionNotStartedException(loginNotLoadedMessage),
      );
      expect([h.tokens.access, h.tokens.refresh]).toEqual([undefined, undefined]);
      // The guest is back as they were, not stuck loading nor signed in without a member.
      expect(h.bloc.sessionState.value).toBe(guest);
      // The place is the one held before the login began, not an address looked up on the way.
      expect(h.bloc.authUserLocation.value?.displayName).toBe('Pokhara');
      expect(h.bloc.authUser.value).toBeNull();
    },
  );

  it('a second submit while the first runs sends one request', async () => {
    const h = answering({ startingState: sessionAbsent });
    const first = h.bloc.login(credentials);
    // The first login is still waiting for its reply, so the second must join it. After one
    // release both promises have to resolve.
    const second = h.bloc.login(credentials);
    await settle();
    expect(h.login.calls).toHaveLength(1);
    h.login.release(accepted());
    await Promise.all([first, second]);
    expect(h.bloc.sessionState.value).toBe(sessionPresent);
  });
});

describe('sign-up', () => {
  it("sends the verified number's ID token, stores the session and leaves the phone sign-in", async () => {
    const h = answering({ startingState: sessionAbsent });
    // The phone provider's signed-in user is the proof that the number was verified; its ID token
    // goes out as the second argument of the request.
    h.phone.currentUser = aPhoneUser('+9779812345678', 'phone.id.token').user;
    h.signUp.answerWith(() => accepted());
    await expect(h.bloc.signUp(newMember)).resolves.toBe(true);
    expect(h.signUp.calls[0]?.[1]).toBe('phone.id.token');
    expect(h.tokens.access).toBe('access.jwt.one');
    expect(h.bloc.sessionState.value).toBe(sessionPresent);
    // The phone sign-in is needed only to prove the number. Once the session is stored it is
    // dropped, while the member stays signed in.
    expect(h.phone.currentUser).toBeUndefined();
  });

  it('without a verified number sends nothing, fails and goes back to no session', async () => {
    const h = answering({ startingState: sessionAbsent });
    // No phone user is set, so there is no ID token to send and the sign-up stops before its
    // request. Loading has already been shown by then, so the earlier state must be put back.
    await expect(h.bloc.signUp(newMember)).rejects.toThrow(PhoneAuthException);
    expect(h.signUp.calls).toHaveLength(0);
    expect(h.seen).toEqual(['state:loading', 'state:sessionAbsent']);
  });

  it('a refused sign-up leaves a guest browsing as before', async () => {
    const h = asGuest();
    h.phone.currentUser = aPhoneUser().user;
    h.signUp.answerWith(() => Promise.reject(new BadRequestException('This number is already registered')));
    await expect(h.bloc.signUp(newMember)).rejects.toThrow('This number is already registered');
    // The sign-up went through loading, so guest here is a restored state and not an untouched
    // one; the place has to come back with it.
    expect(h.bloc.sessionState.value).toBe(guest);
    expect(h.bloc.authUserLocation.value?.displayName).toBe('Pokhara');
    expect(h.tokens.access).toBeUndefined();
  });

  it('succeeds only with the member loaded: a member that cannot be loaded fails it and keeps no session', async () => {
    const h = answering({ startingState: sessionAbsent });
    h.phone.currentUser = aPhoneUser().user;
    h.signUp.answerWith(() => accepted());
    // The sign-up itself was accepted and only the load of the member fails. The caller gets a
    // message meant for that case, and the stored tokens are taken away again.
    h.me.answerWith(() =>
      Promise.reject(new HttpFailureException('Failure when sending request to api', 'https://api/auth/me')),
    );
    await expect(h.bloc.signUp(newMember)).rejects.toThrow(signUpNotLoadedMessage);
    expect([h.tokens.access, h.tokens.refresh]).toEqual([undefined, undefined]);
    expect(h.bloc.sessionState.value).toBe(sessionAbsent);
  });

  it('a double submit sends one sign-up request', async () => {
    const h = answering({ startingState: sessionAbsent });
    h.phone.currentUser = aPhoneUser().user;
    const first = h.bloc.signUp(newMember);
    const second = h.bloc.signUp(newMember);
    await settle();
    h.signUp.release(accepted());
    // Both callers get true from the single request: the second shares the first one's result and
    // is not turned away.
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(h.signUp.calls).toHaveLength(1);
    expect(h.bloc.sessionState.value).toBe(sessionPresent);
  });
});

describe('phone verification', () => {
  type Failure = PhoneAuthException | undefined;

  // Starts a verification and notes which callbacks ran, in order. The failure is handed out as a
  // function because it is set later, from a callback; a plain property would keep the undefined
  // it had on return.
  function verifying(h: AuthHarness, isRetry = false) {
    const events: string[] = [];
    let failure: Failure;
    const started = h.bloc.verifyPhoneNumber('+9779812345678', {
      isRetry,
      onCodeSent: () => events.push('sent'),
      onVerificationCompleted: () => events.push('completed'),
      onVerificationFailed: (error) => {
        failure = error;
        events.push('failed');
      },
    });
    return { started, events, failure: () => failure };
  }

  it('signs out of the provider first and keeps the id and resend token of the code sent', async () => {
    const h = authHarness();
    // A phone user left from an earlier verification must be gone by the time the new request is
    // made, or an old proof could be taken for the new number's.
    h.phone.currentUser = aPhoneUser().user;
    const run = verifying(h);
    await run.started;
    expect(h.phone.currentUser).toBeUndefined();
    expect(h.phone.lastRequest()).toMatchObject({
      phoneNumber: '+9779812345678',
      autoRetrievalTimeoutMs: 0,
      forceResendingToken: undefined,
    });
    h.phone.lastRequest().codeSent('verification-1', 11);
    // The timeout names the same verification, so it leaves the id as it was and tells the caller
    // nothing: the only event is "sent".
    h.phone.lastRequest().codeAutoRetrievalTimeout('verification-1');
    expect([h.bloc.verificationId, h.bloc.forceResendingToken, run.events]).toEqual([
      'verification-1',
      11,
      ['sent'],
    ]);
  });

  it('a resend passes the held resend token, and none before any code was sent', async () => {
    const h = authHarness();
    // Asking for a retry is not enough to send a token: with no code sent yet there is none to
    // pass. After the first code the held 11 goes with the next retry.
    await verifying(h, true).started;
    expect(h.phone.lastRequest().forceResendingToken).toBeUndefined();
    h.phone.lastRequest().codeSent('verification-1', 11);
    await verifying(h, true).started;
    expect(h.phone.lastRequest().forceResendingToken).toBe(11);
  });

  it('a late "code sent" of a replaced verification keeps the newer id', async () => {
    const h = authHarness();
    const older = verifying(h);
    await older.started;
    const olderRequest = h.phone.lastRequest();
    const newer = verifying(h);
    await newer.started;
    h.phone.lastRequest().codeSent('verification-2', 12);
    // Verification 2 has already replaced the older one when this late callback arrives. Taking
    // its id would pair the code the user types with the wrong verification, so it is dropped and
    // the older caller hears nothing.
    olderRequest.codeSent('verification-1', 11);
    expect(h.bloc.verificationId).toBe('verification-2');
    expect([older.events, newer.events]).toEqual([[], ['sent']]);
  });

  it('fetches the verification code with the first number verified; a failed fetch fails that attempt only', async () => {
    // The module that runs verifications is loaded on demand. Holding the load lets the test look
    // at the time before it, the calls waiting on it and its failure one after another.
    const load = new HeldCall<[], PhoneVerificationModule>().hold();
    const h = authHarness({ loadPhoneVerification: load.invoke });
    expect(load.calls).toHaveLength(0);
    // Reading the id or the phone user must work before the module is there, and must not start
    // its load.
    expect([h.bloc.verificationId, h.bloc.phoneAuthUser.value]).toEqual([undefined, undefined]);

    const offline = new TypeError('Failed to fetch dynamically imported module');
    // Two verifications begun before the load ends share it: one load is counted, and both fail
    // with the very same error object.
    const failed = [verifying(h), verifying(h)];
    await settle();
    expect(load.calls).toHaveLength(1);
    load.fail(offline);
    for (const run of failed) await expect(run.started).rejects.toBe(offline);
    expect(h.phone.requests).toHaveLength(0);

    const retried = verifying(h);
    await settle();
    load.release(verificationModule);
    await retried.started;
    // A failed load is not kept. The retry starts a second one, and once that arrives the
    // verification runs as usual, so being offline once does not block phone sign-in for the rest
    // of the run.
    expect(load.calls).toHaveLength(2);
    h.phone.lastRequest().codeSent('verification-1', 11);
    expect([h.bloc.verificationId, retried.events]).toEqual(['verification-1', ['sent']]);
  });

  it('a sign-up whose verification code cannot be fetched fails and leaves the session as it was', async () => {
    const load = new HeldCall<[], PhoneVerificationModule>().hold();
    const h = authHarness({ startingState: guest, loadPhoneVerification: load.invoke });
    const signingUp = h.bloc.signUp(newMember);
    await settle();
    // The sign-up needs the same module for its proof of the number, so it fails before any
    // request is sent and the guest stays a guest.
    load.fail(new TypeError('Failed to fetch dynamically imported module'));
    await expect(signingUp).rejects.toThrow('Failed to fetch');
    expect(h.signUp.calls).toHaveLength(0);
    expect(h.bloc.sessionState.value).toBe(guest);
  });

  // Only the message can change on the way. The code invalidCredential gets a fixed text whatever
  // the provider wrote, the other row keeps the provider's own, and both codes arrive unchanged.
  it.each([
    ['invalidCredential', 'anything', 'Incorrect Phone number'],
    ['ERROR_TOO_MANY_REQUESTS', 'Too many codes requested', 'Too many codes requested'],
  ])('failure %s reaches the caller as "%s" → "%s"', async (code, message, shown) => {
    const h = authHarness();
    const run = verifying(h);
    await run.started;
    h.phone.lastRequest().verificationFailed(new PhoneAuthException(code, message));
    expect([run.failure()?.code, run.failure()?.message]).toEqual([code, shown]);
  });

  // The provider may finish without a typed code. Completion is reported only if the sign-in that
  // follows gives a user; an empty result goes to the failure callback under a code of its own.
  it.each([
    ['signed in', aPhoneUser(), ['completed'], undefined],
    ['no sign-in result', undefined, ['failed'], 'Firebase_Verification_Completed_Error'],
  ] as const)('automatic completion with %s', async (_name, result, events, code) => {
    const h = authHarness();
    h.phone.signIn.answerWith(() => result);
    const run = verifying(h);
    await run.started;
    const credential: PhoneAuthCredential = { verificationId: 'auto', smsCode: '123456' };
    h.phone.lastRequest().verificationCompleted(credential);
    // The provider's callback gives nothing to wait for, so the sign-in it starts is let finish
    // here.
    await settle();
    expect(run.events).toEqual(events);
    expect(run.failure()?.code).toBe(code);
  });
});

describe('verification code', () => {
  // Checking a code needs the id of a code that was sent, so these tests begin with one; the
  // callbacks play no part in them.
  async function withCodeSent(): Promise<AuthHarness> {
    const h = authHarness();
    await h.bloc.verifyPhoneNumber('+9779812345678', {
      onCodeSent: () => undefined,
      onVerificationCompleted: () => undefined,
      onVerificationFailed: () => undefined,
    });
    h.phone.lastRequest().codeSent('verification-1', 1);
    return h;
  }

  it('a right code signs in and answers true', async () => {
    const h = await withCodeSent();
    h.phone.signIn.answerWith(() => aPhoneUser());
    await expect(h.bloc.verifyVerificationCode('123456')).resolves.toBe(true);
    // The typed code is paired with the id kept from the "code sent" callback; the caller passes
    // only the code.
    expect(h.phone.signIn.calls[0]?.[0]).toEqual({ verificationId: 'verification-1', smsCode: '123456' });
  });

  it('a wrong code answers false and calls the handler once; without one it only answers false', async () => {
    const h = await withCodeSent();
    h.phone.signIn.answerWith(() => {
      throw new PhoneAuthException('ERROR_INVALID_VERIFICATION_CODE', 'Invalid verification code');
    });
    const onInvalidCode = vi.fn();
    await expect(h.bloc.verifyVerificationCode('000000', { onInvalidCode })).resolves.toBe(false);
    // The same wrong code without a handler: the answer is still false and nothing throws, so the
    // handler is optional. That leaves it called once over the two checks.
    await expect(h.bloc.verifyVerificationCode('000000')).resolves.toBe(false);
    expect(onInvalidCode).toHaveBeenCalledTimes(1);
    // The id outlives a wrong code, so another try needs no new message to the phone.
    expect(h.bloc.verificationId).toBe('verification-1');
  });

  it('a code refused for another reason is told apart from a wrong one', async () => {
    const h = await withCodeSent();
    h.phone.signIn.answerWith(() => {
      throw new PhoneAuthException('ERROR_SESSION_EXPIRED', 'The code has expired; request a new code');
    });
    const onInvalidCode = vi.fn();
    const onRefused = vi.fn();
    // The answer is false here too, as for a wrong code, so a caller that needs the difference has
    // to pass both handlers. The refusal handler also gets the exception, with its code.
    await expect(h.bloc.verifyVerificationCode('123456', { onInvalidCode, onRefused })).resolves.toBe(false);
    expect(onInvalidCode).not.toHaveBeenCalled();
    expect(onRefused.mock.calls[0]?.[0]).toMatchObject({ code: 'ERROR_SESSION_EXPIRED' });
  });

  it('the verified user is followed through sign-in and sign-out', async () => {
    const h = await withCodeSent();
    h.phone.signIn.answerWith(() => aPhoneUser());
    expect(h.bloc.phoneAuthUser.value).toBeUndefined();
    await h.bloc.verifyVerificationCode('123456');
    expect(h.bloc.phoneAuthUser.value).toBe(h.phone.currentUser);
    // Without this line the check above would also pass if both sides were undefined.
    expect(h.bloc.phoneAuthUser.value).toBeDefined();
    await h.bloc.resetFirebaseAuth();
    expect(h.bloc.phoneAuthUser.value).toBeUndefined();
  });

  it('a code typed twice while the first check runs is checked once', async () => {
    const h = await withCodeSent();
    const first = h.bloc.verifyVerificationCode('123456');
    // The second check arrives while the first sign-in is held, as when a field submits the same
    // code twice. One request goes out, and both callers get its answer.
    const second = h.bloc.verifyVerificationCode('123456');
    await settle();
    h.phone.signIn.release(aPhoneUser());
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(h.phone.signIn.calls).toHaveLength(1);
  });

  it('with no code sent there is nothing to check', async () => {
    const h = authHarness();
    // With no id held, the answer is false without a call to the phone provider.
    await expect(h.bloc.verifyVerificationCode('123456')).resolves.toBe(false);
    expect(h.phone.signIn.calls).toHaveLength(0);
  });
});

describe('password reset and change', () => {
  // Both statuses count as success in HTTP, but only 200 means the password was reset. After a 202
  // the phone sign-in is kept, so its ID token is still there for another try.
  it.each([
    [200, true, undefined],
    [202, false, 'still signed in'],
  ])('a reset answered %i answers %s', async (statusCode, result, phoneUser) => {
    const h = answering({ startingState: sessionAbsent });
    h.phone.currentUser = aPhoneUser().user;
    h.resetPassword.answerWith(() => anEnvelope(UserMinView, undefined, { statusCode }));
    await expect(h.bloc.resetPassword(credentials)).resolves.toBe(result);
    expect(h.resetPassword.calls[0]?.[1]).toBe('phone.id.token');
    expect(h.phone.currentUser === undefined ? undefined : 'still signed in').toBe(phoneUser);
    // A reset starts no session: no change is recorded, and the user still has to log in with the
    // new password.
    expect(h.seen).toEqual([]);
  });

  it('an accepted change reloads the member without the loading state', async () => {
    const h = withMemberShown(answering({ startingState: sessionPresent, accessToken: 'access' }));
    h.changePassword.answerWith(() => anEnvelope(UserMinView, undefined));
    await h.bloc.changePassword(passwords);
    // The member is asked for again, yet no change is recorded, so a screen showing the member
    // does not fall back to loading during the reload.
    expect(h.me.calls).toHaveLength(1);
    expect(h.seen).toEqual([]);
  });

  it('a refused change fails, the member still signed in', async () => {
    const h = answering({ startingState: sessionPresent, accessToken: 'access' });
    const member = aMember();
    h.bloc.authUser.value = member;
    h.changePassword.answerWith(() => Promise.reject(new BadRequestException('Current password is wrong')));
    await expect(h.bloc.changePassword(passwords)).rejects.toThrow('Current password is wrong');
    // The very same object is still held, so a refused change neither reloads nor replaces the
    // member.
    expect(h.bloc.authUser.value).toBe(member);
    expect(h.bloc.sessionState.value).toBe(sessionPresent);
  });

  // Each row is a function because the answer has to come late, after the session has ended;
  // setting it in advance would let the change finish first.
  it.each<[string, (call: AuthHarness['changePassword']) => void]>([
    ['refused', (call) => call.fail(new UnauthorizedRequestException('Session ended'))],
    ['accepted after all', (call) => call.release(anEnvelope(UserMinView, undefined))],
  ])(
    'a change overtaken by the end of the session and then %s leaves the guest a guest',
    async (_case, answer) => {
      const h = withMemberShown(answering({ startingState: sessionPresent, accessToken: 'access' }));
      // The end of the session turns the member into a guest, for whom a default place is looked
      // up; this answers that lookup.
      h.defaultLocation.answerWith(() => anEnvelope(GeoLocationView, aPoint()));
      h.changePassword.hold();
      // The change rejects in the "refused" row. Its result is not what is tested, so the
      // rejection is caught here and does not fail the test at the await below.
      const change = h.bloc.changePassword(passwords).catch(() => undefined);
      await settle();
      // The refused renewal ends the session while the password request is still open. The state
      // is checked before the answer is given, to be sure the order is the one meant.
      h.refuseRenewal();
      await settle();
      expect(h.bloc.sessionState.value).toBe(guest);

      answer(h.changePassword);
      await change;
      await settle();
      expect(h.bloc.sessionState.value).toBe(guest);
      expect(h.bloc.authUser.value).toBeNull();
      // An accepted change normally reloads the member once, as tested above. Here that reload
      // must not start, since it could bring the member back into a session that has ended.
      expect(h.me.calls).toHaveLength(0);
    },
  );
});

describe('states reached', () => {
  it('sign-up passes through loading from its start', async () => {
    const h = answering({ startingState: guest });
    h.phone.currentUser = aPhoneUser().user;
    const run = h.bloc.signUp(newMember);
    // Read straight after the call, before anything is awaited: loading is set in the synchronous
    // part of the sign-up, so a screen shows it at once.
    expect(h.bloc.sessionState.value).toBe(loading);
    await settle();
    h.signUp.release(accepted());
    await run;
    expect(h.seen.filter((line) => line.startsWith('state:'))).toEqual([
      'state:loading',
      'state:sessionPresent',
    ]);
  });
});
