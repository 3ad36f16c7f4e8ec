/*
 * Drives a running marketplace over HTTP through sending and checking phone codes. The tests share
 * one server, one hand-moved clock and one list of delivered codes, so a test that moves the clock
 * moves it for those after it as well. Each scenario uses its own phone number, which keeps its
 * sends apart from the hourly limit another scenario runs into.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarketplace, type RunningMarketplace } from '../start-marketplace';
import { call } from '../testing';

/**
 * Only the tests move this, and only forward, so expiry and the hourly limit are reached without
 * waiting.
 */
let clock = Date.parse('2026-05-01T10:00:00Z');

describe('phone verification', () => {
  let market: RunningMarketplace;
  const delivered: Array<[string, string]> = [];

  beforeAll(async () => {
    market = await startMarketplace({
      testHooks: true,
      now: () => new Date(clock),
      onVerificationCode: (phone, code) => delivered.push([phone, code]),
    });
  });
  afterAll(() => market.close());

  // Takes unknown rather than a string so that the refusal cases can send a number or null.
  const send = (phoneNumber: unknown) =>
    call<{ verificationId: string }>(market.url, '/phone-verification/send', { body: { phoneNumber } });
  const verify = (verificationId: string, code: string) =>
    call<{ idToken: string }>(market.url, '/phone-verification/verify', {
      body: { verificationId, code },
    });

  // Counts on the code being delivered before the send response comes back, so the newest delivery
  // belongs to this call. Comparing the phone stops a test from going on with a code left over
  // from another number.
  async function sendCode(phone: string): Promise<{ verificationId: string; code: string }> {
    const sent = await send(phone);
    const issued = delivered.at(-1);
    if (sent.body.data === undefined || issued?.[0] !== phone) throw new Error(`no code for ${phone}`);
    return { verificationId: sent.body.data.verificationId, code: issued[1] };
  }

  it('delivers a six-digit code that the test hook also shows, and trades it for a phone token', async () => {
    const { verificationId, code } = await sendCode('+9779812000001');
    expect(code).toMatch(/^\d{6}$/);
    // The "+" has to be encoded as %2B, since a bare one in a query string is read as a space.
    const hook = await call(market.url, `/__test/last-code?phone=${encodeURIComponent('+9779812000001')}`);
    expect(hook.body.data).toEqual({ phone: '+9779812000001', verificationId, code });

    const verified = await verify(verificationId, code);
    expect(verified.status).toBe(200);
    expect(verified.body.data?.idToken.split('.')).toHaveLength(3);
    // A code works once.
    expect((await verify(verificationId, code)).status).toBe(400);
  });

  it('gives up after five wrong codes, even when the sixth is right', async () => {
    const { verificationId, code } = await sendCode('+9779812000002');
    // The guess must differ from the real code: 000000 is sent unless that happens to be the code,
    // then 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const errors: Array<string | undefined> = [];
    for (let attempt = 0; attempt < 5; attempt += 1)
      errors.push((await verify(verificationId, wrong)).body.error);
    expect(errors).toEqual([
      ...Array<string>(4).fill('Invalid verification code'),
      'Too many wrong codes; request a new code',
    ]);
    expect((await verify(verificationId, code)).status).toBe(400);
  });

  it('lets a code expire after five minutes', async () => {
    const first = await sendCode('+9779812000003');
    // 299,000 ms, one second short of five minutes, so the code still works.
    clock += 5 * 60_000 - 1000;
    expect((await verify(first.verificationId, first.code)).status).toBe(200);

    const second = await sendCode('+9779812000003');
    // Exactly 300,000 ms: the limit itself already counts as expired.
    clock += 5 * 60_000;
    expect((await verify(second.verificationId, second.code)).body).toEqual({
      error: 'The code has expired; request a new code',
    });
  });

  it('limits how many codes one number can ask for in an hour', async () => {
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 6; attempt += 1) statuses.push((await send('+9779812000004')).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // A full hour after the refused sixth request the number can ask again.
    clock += 60 * 60_000;
    expect((await send('+9779812000004')).status).toBe(200);
  });

  // In order: no country code, too few digits, a letter at the end, a number instead of a string,
  // and null.
  it.each([['9812000005'], ['+97798120000'], ['+977981200000x'], [9779812000005], [null]])(
    'refuses to send to %s',
    async (phone) => {
      expect((await send(phone)).status).toBe(400);
    },
  );
});
