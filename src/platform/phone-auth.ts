import { crashReporting } from './crash-reporting';
import { sendHttpRequest, type HttpRequest } from './http/http-client';
import type { HttpReply } from './http/http-reply';
import { phoneVerificationHost, requestScheme } from './settings';

/**
 * Proof that the user holds a phone number: a six-digit code goes to the number, the user types it
 * back, and the provider signs the user in and issues an ID token the marketplace accepts as proof
 * ("phoneAuthToken"). In this build the provider is a small service on its own host (locally the
 * stand-in answers for it), which keeps the codes and writes them to its log instead of an SMS.
 */

/** A failure of the phone provider; `code` tells callers what happened, the message is for people. */
export class PhoneAuthException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PhoneAuthException';
  }

  override toString(): string {
    return `${this.name}(${this.code}): ${this.message}`;
  }
}

/** Codes this layer raises. */
export const PhoneAuthErrorCodes = {
  invalidCredential: 'invalidCredential',
  invalidVerificationCode: 'ERROR_INVALID_VERIFICATION_CODE',
  sessionExpired: 'ERROR_SESSION_EXPIRED',
  tooManyRequests: 'ERROR_TOO_MANY_REQUESTS',
  networkRequestFailed: 'ERROR_NETWORK_REQUEST_FAILED',
  unknown: 'ERROR_UNKNOWN',
} as const;

/** A typed code bound to the verification it answers. */
export interface PhoneAuthCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export const PhoneAuthProvider = {
  credential(verificationId: string, smsCode: string): PhoneAuthCredential {
    return Object.freeze({ verificationId, smsCode });
  },
};

/** The user signed in by phone; exists from a successful sign-in until sign-out. */
export interface PhoneUser {
  readonly phoneNumber: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
  /** Names the number only, never the token: users end up in logs. */
  toString(): string;
}

export interface PhoneUserCredential {
  readonly user: PhoneUser;
}

export interface VerifyPhoneNumberRequest {
  /** International form, "+" and digits. */
  readonly phoneNumber: string;
  /** How long automatic code retrieval may try; this provider never retrieves codes by itself. */
  readonly autoRetrievalTimeoutMs: number;
  /** Given when the user asks for the code again. */
  readonly forceResendingToken?: number;
  readonly verificationCompleted: (credential: PhoneAuthCredential) => void;
  readonly verificationFailed: (error: PhoneAuthException) => void;
  readonly codeSent: (verificationId: string, forceResendingToken: number | undefined) => void;
  readonly codeAutoRetrievalTimeout: (verificationId: string) => void;
}

export interface PhoneAuth {
  readonly currentUser: PhoneUser | undefined;
  /** Completes once the request is taken; the outcome arrives later through the handlers. */
  verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void>;
  /** Yields the signed-in user, or fails with a `PhoneAuthException`. */
  signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneUserCredential | undefined>;
  signOut(): Promise<void>;
}

export type HttpSender = (request: HttpRequest) => Promise<HttpReply>;

const requestTimeoutMs = 30_000;

interface Envelope {
  readonly data?: unknown;
  readonly error?: unknown;
}

function readEnvelope(reply: HttpReply): Envelope {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(reply.body));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function dataField(envelope: Envelope, key: string): string | undefined {
  const data = envelope.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const value: unknown = (data as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function serverText(envelope: Envelope, fallback: string): string {
  return typeof envelope.error === 'string' && envelope.error !== '' ? envelope.error : fallback;
}

/** What a refused verification check means, read from the stand-in's reply. */
function checkFailureCode(status: number, text: string): string {
  if (status === 429) return PhoneAuthErrorCodes.tooManyRequests;
  if (status !== 400) return PhoneAuthErrorCodes.unknown;
  if (/^invalid verification code/i.test(text)) return PhoneAuthErrorCodes.invalidVerificationCode;
  if (/too many/i.test(text)) return PhoneAuthErrorCodes.tooManyRequests;
  return PhoneAuthErrorCodes.sessionExpired;
}

class SignedInPhoneUser implements PhoneUser {
  constructor(
    readonly phoneNumber: string,
    private readonly idToken: string,
  ) {}

  getIdToken(): Promise<string> {
    return Promise.resolve(this.idToken);
  }

  toString(): string {
    // Never the token: users get printed in logs.
    return `PhoneUser(${this.phoneNumber})`;
  }
}

/** The phone provider behind its own host ("send" and "verify"); locally the stand-in answers for it. */
export class MarketplacePhoneAuth implements PhoneAuth {
  private user: PhoneUser | undefined;
  private resendCounter = 0;

  constructor(
    private readonly send: HttpSender = sendHttpRequest,
    private readonly baseUrl: () => string = () => `${requestScheme(true)}://${phoneVerificationHost()}`,
  ) {}

  get currentUser(): PhoneUser | undefined {
    return this.user;
  }

  verifyPhoneNumber(request: VerifyPhoneNumberRequest): Promise<void> {
    // The request is taken at once; its outcome arrives through the handlers, never as a
    // rejection. A handler that throws is the caller's fault and is reported, not left unhandled.
    this.sendCode(request).catch((error: unknown) =>
      crashReporting.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false }),
    );
    return Promise.resolve();
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneUserCredential | undefined> {
    const reply = await this.post('verify', {
      verificationId: credential.verificationId,
      code: credential.smsCode,
    });
    const envelope = readEnvelope(reply);
    if (reply.status !== 200) {
      const text = serverText(envelope, 'The code could not be checked');
      throw new PhoneAuthException(checkFailureCode(reply.status, text), text);
    }
    const idToken = dataField(envelope, 'idToken');
    const phoneNumber = dataField(envelope, 'phoneNumber');
    if (idToken === undefined || phoneNumber === undefined) return undefined;
    this.user = new SignedInPhoneUser(phoneNumber, idToken);
    return { user: this.user };
  }

  signOut(): Promise<void> {
    this.user = undefined;
    return Promise.resolve();
  }

  private async sendCode(request: VerifyPhoneNumberRequest): Promise<void> {
    let reply: HttpReply;
    try {
      reply = await this.post('send', { phoneNumber: request.phoneNumber });
    } catch (error) {
      request.verificationFailed(error as PhoneAuthException);
      return;
    }
    const envelope = readEnvelope(reply);
    const verificationId = dataField(envelope, 'verificationId');
    if (reply.status !== 200 || verificationId === undefined) {
      const text = serverText(envelope, 'The code could not be sent');
      const code =
        reply.status === 400
          ? PhoneAuthErrorCodes.invalidCredential
          : reply.status === 429
            ? PhoneAuthErrorCodes.tooManyRequests
            : PhoneAuthErrorCodes.unknown;
      request.verificationFailed(new PhoneAuthException(code, text));
      return;
    }
    this.resendCounter += 1;
    request.codeSent(verificationId, this.resendCounter);
    // No automatic retrieval here, so its time is up as soon as the code is out.
    request.codeAutoRetrievalTimeout(verificationId);
  }

  private async post(path: 'send' | 'verify', body: Record<string, string>): Promise<HttpReply> {
    try {
      return await this.send({
        method: 'POST',
        url: `${this.baseUrl()}/${path}`,
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: new TextEncoder().encode(JSON.stringify(body)),
        timeoutMs: requestTimeoutMs,
      });
    } catch {
      // The cause names the URL only; it is dropped so nothing typed by the user travels on.
      throw new PhoneAuthException(
        PhoneAuthErrorCodes.networkRequestFailed,
        'The phone verification service could not be reached',
      );
    }
  }
}

let shared: PhoneAuth | undefined;

/** The process-wide phone provider, made on first use. */
export function phoneAuth(): PhoneAuth {
  shared ??= new MarketplacePhoneAuth();
  return shared;
}
