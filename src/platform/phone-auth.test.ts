/*
 * Runs the phone sign-in client against a marketplace server started in the same process, so
 * requests, replies and error codes pass through real HTTP. The server hands each code it issues
 * to a callback, which stores it by phone number; the tests read it there as a user would read a
 * message. A helper turns the handler-based verification into one promise. The cases then follow
 * sign-in to sign-out, refused input, and a service that cannot be reached.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startMarketplace, type RunningMarketplace } from '../../server/marketplace/start-marketplace';

import {
  MarketplacePhoneAuth,
  PhoneAuthException,
  PhoneAuthProvider,
  type VerifyPhoneNumberRequest,
} from './phone-auth';
import { configureSettings, resetSettings } from './settings';

interface Outcome {
  readonly sent?: { verificationId: string; resendToken: number | undefined };
  readonly failed?: PhoneAuthException;
  readonly timedOut?: string;
}

/** Starts a verification and waits until one of its handlers reports. */
function verify(auth: MarketplacePhoneAuth, phoneNumber: string): Promise<Outcome> {
  return new Promise<Outcome>((resolve, reject) => {
    let sent: Outcome['sent'];
    const request: VerifyPhoneNumberRequest = {
      phoneNumber,
      autoRetrievalTimeoutMs: 0,
      codeSent: (verificationId, resendToken) => (sent = { verificationId, resendToken }),
      // Resolves here rather than in codeSent, because the client calls codeSent first and this
      // handler right after it; by now `sent` is filled in.
      codeAutoRetrievalTimeout: (verificationId) => resolve({ sent, timedOut: verificationId }),
      verificationCompleted: () => reject(new Error('nothing completes by itself here')),
      verificationFailed: (failed) => resolve({ failed }),
    };
    auth.verifyPhoneNumber(request).catch(reject);
  });
}

describe('phone verification through the marketplace', () => {
  let market: RunningMarketplace;
  const codes = new Map<string, string>();

  beforeAll(async () => {
    market = await startMarketplace({ onVerificationCode: (phone, code) => codes.set(phone, code) });
  });
  afterAll(() => market.close());
  beforeEach(() =>
    // Its own host, never the marketplace's REST host: none is set here.
    configureSettings({
      phoneVerificationHost: `${new URL(market.url).host}/phone-verification`,
      pageScheme: null,
      allowPlainHttp: true,
    }),
  );
  afterAll(() => resetSettings());

  it('sends a code, signs in with it and hands out an ID token until sign-out', async () => {
    const auth = new MarketplacePhoneAuth();
    const outcome = await verify(auth, '+9779800000001');
    const verificationId = outcome.sent?.verificationId ?? '';
    expect(outcome.timedOut).toBe(verificationId);
    // The counter starts at 0 in each new client and rises before codeSent is called, so a first
    // send reports 1.
    expect(outcome.sent?.resendToken).toBe(1);
    const result = await auth.signInWithCredential(
      PhoneAuthProvider.credential(verificationId, codes.get('+9779800000001') ?? ''),
    );
    expect(result?.user.phoneNumber).toBe('+9779800000001');
    const idToken = await auth.currentUser?.getIdToken();
    expect(idToken?.split('.')).toHaveLength(3);
    expect(String(auth.currentUser)).not.toContain(idToken);
    await auth.signOut();
    expect(auth.currentUser).toBeUndefined();
  });

  it('names a wrong code, and a bad number, by their codes', async () => {
    const auth = new MarketplacePhoneAuth();
    const outcome = await verify(auth, '+9779800000002');
    // The rejection is caught into a value so its code can be matched; the user is assigned only
    // after a 200 reply, hence currentUser stays undefined.
    const wrong = await auth
      .signInWithCredential(PhoneAuthProvider.credential(outcome.sent?.verificationId ?? '', '000000'))
      .catch((error: unknown) => error);
    expect(wrong).toMatchObject({ code: 'ERROR_INVALID_VERIFICATION_CODE' });
    expect(auth.currentUser).toBeUndefined();
    const bad = await verify(auth, '12345');
    expect(bad.failed?.code).toBe('invalidCredential');
  });

  it('an unknown verification is a spent session, and an unreachable service a network failure', async () => {
    const auth = new MarketplacePhoneAuth();
    // A 400 whose text mentions neither an invalid code nor too many attempts falls through to the
    // expired-session code.
    await expect(
      auth.signInWithCredential(PhoneAuthProvider.credential('nope', '123456')),
    ).rejects.toMatchObject({
      code: 'ERROR_SESSION_EXPIRED',
    });
    // Passing undefined keeps the default sender, while the second argument replaces the address
    // built from the settings.
    const offline = new MarketplacePhoneAuth(undefined, () => 'http://127.0.0.1:9/phone-verification');
    const outcome = await verify(offline, '+9779800000003');
    expect(outcome.failed?.code).toBe('ERROR_NETWORK_REQUEST_FAILED');
    expect(outcome.failed?.message).not.toContain('+9779800000003');
  });
});
