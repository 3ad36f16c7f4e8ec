/*
 * Checks the account form blocs: when their records fill, when the change form may be sent, and
 * what the registered-number check decides. The form blocs work synchronously, so those tests
 * update a field and read the result at once. The phone tests swap `phoneExists` for a held call,
 * which lets them look at the state while the request waits and then choose how it ends. One table
 * of purposes and answers drives both the verdict test and the test where a newer number overtakes
 * the check.
 */
import { describe, expect, it } from 'vitest';

import type { AuthApiServiceBase } from '../../actions/auth-api-service-base';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { LoginData } from '../../models/auth-model';
import { k } from '../../models/core';
import { PhoneVerificationFor, SubmittableStates } from '../../models/enum-collections';
import { PreferredGender } from '../../models/enum-model';
import { DataNotFoundException, HttpFailureException } from '../../utils/exceptions';
import { HeldCall, partialFake, settle } from '../testing/held-call';
import { anEnvelope } from '../testing/session-fixtures';

import { ChangePasswordFormBloc } from './change-password-form-bloc';
import { LoginFormBloc } from './login-form-bloc';
import {
  alreadyRegisteredMessage,
  checkFailedMessage,
  notRegisteredMessage,
  PhoneVerificationBloc,
} from './phone-verification-bloc';
import { ResetPasswordFormBloc } from './reset-password-form-bloc';
import { SignUpFormBloc } from './sign-up-form-bloc';

describe('LoginFormBloc', () => {
  it('holds an empty record until both fields are typed, then "+977" and exactly the digits typed', () => {
    const bloc = new LoginFormBloc();
    // With no password typed yet `combine` returns early, so the record keeps its initial empty
    // value.
    bloc.updatePhone('98');
    expect(bloc.formDataStream.value.phone).toBeUndefined();
    bloc.updatePassword('secret');
    expect(bloc.formDataStream.value.phone).toBe('+97798');
    expect(bloc.formDataStream.value.password).toBe('secret');
    // Twelve digits come through uncut, because the bloc prefixes the country code and checks no
    // length.
    bloc.updatePhone('984123456789');
    expect(bloc.formDataStream.value.phone).toBe('+977984123456789');
  });
});

type Reply = ApiCallResponse<string>;

/**
 * A new bloc for each call, so no turn, message or spinner carries over between cases. The fake
 * needs `phoneExists` alone, the one service method this bloc calls.
 */
function checkBloc() {
  const phoneExists = new HeldCall<[LoginData], Reply>().hold();
  const bloc = new PhoneVerificationBloc(
    partialFake<AuthApiServiceBase>({ phoneExists: phoneExists.invoke }),
  );
  return { bloc, phoneExists };
}

const registered = anEnvelope(k.string, 'Phone number is registered');
/**
 * The ways a check can end, looked up by `answer`. A label in the table below must match one here:
 * a miss settles nothing and the awaited check stays pending.
 */
const outcomes = [
  { answer: '200', settle: (call: HeldCall<[LoginData], Reply>) => call.release(registered) },
  {
    answer: '404',
    // "Not registered" comes as a rejection, not as a reply; the bloc recognises it by this
    // exception type.
    settle: (call: HeldCall<[LoginData], Reply>) =>
      call.fail(new DataNotFoundException('Phone number is not registered')),
  },
  {
    answer: 'network failure',
    // Any other error counts as unknown, which blocks the number for both purposes.
    settle: (call: HeldCall<[LoginData], Reply>) =>
      call.fail(new HttpFailureException('No connection', '/api/auth/phoneexists')),
  },
] as const;

describe('PhoneVerificationBloc registered-number check', () => {
  // The purpose turns the verdict round: 200 blocks sign-up but lets a reset through, and 404 does
  // the reverse.
  const table = [
    { purpose: PhoneVerificationFor.signup, answer: '200', blocked: true, message: alreadyRegisteredMessage },
    { purpose: PhoneVerificationFor.signup, answer: '404', blocked: false, message: undefined },
    {
      purpose: PhoneVerificationFor.signup,
      answer: 'network failure',
      blocked: true,
      message: checkFailedMessage,
    },
    { purpose: PhoneVerificationFor.resetPassword, answer: '200', blocked: false, message: undefined },
    {
      purpose: PhoneVerificationFor.resetPassword,
      answer: '404',
      blocked: true,
      message: notRegisteredMessage,
    },
    {
      purpose: PhoneVerificationFor.resetPassword,
      answer: 'network failure',
      blocked: true,
      message: checkFailedMessage,
    },
  ] as const;

  it.each(table)('$purpose, $answer: blocked $blocked', async ({ purpose, answer, blocked, message }) => {
    const { bloc, phoneExists } = checkBloc();
    bloc.updatePhone('9841234567');
    const check = bloc.checkPhoneNoexists(purpose);
    // The check runs synchronously as far as the request, so the spinner and the recorded call can
    // be read before anything settles.
    expect(bloc.checkPhoneNumberLoadingStatus.value).toBe(true);
    expect(phoneExists.calls[0]?.[0].phone).toBe('+9779841234567');
    outcomes.find((o) => o.answer === answer)?.settle(phoneExists);
    expect(await check).toBe(blocked);
    expect(bloc.customError.value).toBe(message);
    expect(bloc.checkPhoneNumberLoadingStatus.value).toBe(false);
  });

  it.each(table)(
    '$purpose, $answer after a newer number was typed: no verdict, and the newer state stands',
    async ({ purpose, answer }) => {
      const { bloc, phoneExists } = checkBloc();
      bloc.updatePhone('9841234567');
      const stale = bloc.checkPhoneNoexists(purpose);
      bloc.updatePhone('9851234568');
      const fresh = bloc.checkPhoneNoexists(purpose);
      // Two calls are held by now. This ends the older one; otherwise `stale` would not resolve on
      // the next line.
      outcomes.find((o) => o.answer === answer)?.settle(phoneExists);
      expect(await stale).toBeUndefined();
      // The spinner belongs to the newer check, which is still waiting.
      expect(bloc.checkPhoneNumberLoadingStatus.value).toBe(true);
      expect(bloc.customError.value).toBeUndefined();
      phoneExists.fail(new DataNotFoundException('Phone number is not registered'));
      // The newer number gets a 404, which blocks a reset (true) and allows a sign-up (false).
      expect(await fresh).toBe(purpose === PhoneVerificationFor.resetPassword);
      expect(bloc.checkPhoneNumberLoadingStatus.value).toBe(false);
    },
  );

  it('typing clears the message and takes the spinner down at once', async () => {
    const { bloc, phoneExists } = checkBloc();
    bloc.updatePhone('9841234567');
    const check = bloc.checkPhoneNoexists(PhoneVerificationFor.signup);
    phoneExists.release(registered);
    await check;
    expect(bloc.customError.value).toBe(alreadyRegisteredMessage);
    bloc.updatePhone('984123456');
    expect(bloc.customError.value).toBeUndefined();
    // Not awaited, since its request is still held: the typing that follows must lower the spinner
    // without help from a reply.
    void bloc.checkPhoneNoexists(PhoneVerificationFor.signup);
    bloc.updatePhone('98412345');
    expect(bloc.checkPhoneNumberLoadingStatus.value).toBe(false);
    await settle();
  });
});

describe('record blocs', () => {
  it('sign-up: each update replaces one field; an equal value tells nobody', () => {
    const bloc = new SignUpFormBloc();
    let told = 0;
    bloc.signUpData.subscribe(() => (told += 1));
    bloc.updateFirstName('Asha');
    bloc.updateFirstName('Asha');
    bloc.updateGender(PreferredGender.femaleGroup);
    // The first name counts one, its repeat none and the gender one. Subscribing must not call the
    // listener by itself, or this would be three.
    expect(told).toBe(2);
    expect(bloc.signUpData.value.firstName).toBe('Asha');
    expect(bloc.signUpData.value.preferredGender).toBe(PreferredGender.femaleGroup);
  });

  it('reset: the phone is stored as given, with its country code', () => {
    const bloc = new ResetPasswordFormBloc();
    bloc.updatePhone('+9779841234567');
    bloc.updatePassword('new-pass');
    expect(bloc.resetPasswordData.value.phone).toBe('+9779841234567');
    expect(bloc.resetPasswordData.value.password).toBe('new-pass');
  });
});

describe('ChangePasswordFormBloc enable rule', () => {
  // "old-pass" and "new-pass" have eight characters, while "old-p" and "new-p" have five, one
  // short of the minimum of six. The last row already fails on the unmatched confirmation, before
  // the new password is compared with the current one.
  it.each([
    { current: 'old-pass', next: 'new-pass', confirm: 'new-pass', state: SubmittableStates.enabled },
    { current: 'old-pass', next: 'old-pass', confirm: 'old-pass', state: SubmittableStates.disabled },
    { current: 'old-pass', next: 'new-pass', confirm: 'new-pasz', state: SubmittableStates.disabled },
    { current: 'old-p', next: 'new-pass', confirm: 'new-pass', state: SubmittableStates.disabled },
    { current: 'old-pass', next: 'new-p', confirm: 'new-p', state: SubmittableStates.disabled },
    { current: 'old-pass', next: '', confirm: '', state: SubmittableStates.disabled },
    { current: 'old-pass', next: 'old-pass', confirm: 'other-pass', state: SubmittableStates.disabled },
  ])('$current / $next / $confirm: $state', ({ current, next, confirm, state }) => {
    const bloc = new ChangePasswordFormBloc();
    bloc.updateCurrentPassword(current);
    bloc.updateNewPassword(next);
    // Two of three fields are edited, so `update` returns before the enable rule runs.
    expect(bloc.formStatesStream.value).toBe(SubmittableStates.disabled);
    bloc.updateConfirmPassword(confirm);
    expect(bloc.formStatesStream.value).toBe(state);
    // The record is written whatever the state: "new-pasz" lands in it although the form stays
    // disabled.
    expect(bloc.formDataStream.value.confirmPassword).toBe(confirm);
  });

  it('stays disabled with an empty record until all three fields were edited', () => {
    const bloc = new ChangePasswordFormBloc();
    bloc.updateNewPassword('new-pass');
    bloc.updateConfirmPassword('new-pass');
    // A confirmed new password of sufficient length is not enough: the current one is still
    // undefined, so neither stream is written.
    expect(bloc.formStatesStream.value).toBe(SubmittableStates.disabled);
    expect(bloc.formDataStream.value.newPassword).toBeUndefined();
  });
});
