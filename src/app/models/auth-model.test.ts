/*
 * Pins the exact JSON text of the account, token and listing report bodies, and the rules their
 * builders keep. Records are built with `of`, written through `bodyText` and compared as strings,
 * so key order counts as well as content. Other tests cover required fields, reading a body back,
 * and text forms that must hide secrets.
 */
import { describe, expect, it } from 'vitest';
import { RenewTokenData } from './access-token-model';
import {
  ChangePasswordData,
  EditUserData,
  LoginData,
  RemoveFCMTokenData,
  SetFCMTokenData,
  SignupData,
} from './auth-model';
import { DecodeError, NullFieldError, type Kind } from './core';
import { FCMPlatformType, PreferredGender, ReportPostCriterias } from './enum-model';
import { PostReportData } from './report-model';
import { fromJson, toJson } from './serializers';

/** The request body as it goes on the wire: compact JSON text. */
const bodyText = (kind: Kind<unknown, unknown>, value: unknown) => JSON.stringify(toJson(kind, value));

/**
 * Each call builds a new record, so a test can derive a variant or compare by value without
 * sharing an instance.
 */
const aSignup = () =>
  SignupData.of((b) => {
    b.phone = '+9779812345678';
    b.firstName = 'Sita';
    b.lastName = 'Sharma';
    b.password = 'S3cret!pass';
    b.preferredGender = PreferredGender.femaleGroup;
  });

describe('account request bodies', () => {
  it('writes a sign-up in field order, leaving an absent field out', () => {
    expect(bodyText(SignupData, aSignup())).toBe(
      '{"phone":"+9779812345678","firstName":"Sita","lastName":"Sharma","password":"S3cret!pass","preferredGender":"femaleGroup"}',
    );
    // `rebuild` starts from the filled record and `unset` takes one field away. The key must
    // vanish, not appear as null, and the others keep their order.
    expect(
      Object.keys(
        toJson(
          SignupData,
          aSignup().rebuild((b) => b.unset('lastName')),
        ) as object,
      ),
    ).toEqual(['phone', 'firstName', 'password', 'preferredGender']);
  });

  // Each row holds a name, the kind, a record and its exact text. The `void` in the short
  // callbacks discards the value of the assignment, so they return nothing. The `{}` rows show
  // that those kinds can be built with no field set, and `userId` of a renewal is written as a
  // number, 42 without quotes.
  it.each([
    [
      'the registered-number check',
      LoginData,
      LoginData.of((b) => void (b.phone = '+9779812345678')),
      '{"phone":"+9779812345678"}',
    ],
    ['an empty login', LoginData, LoginData.of(), '{}'],
    ['an empty sign-up', SignupData, SignupData.of(), '{}'],
    ['an empty password change', ChangePasswordData, ChangePasswordData.of(), '{}'],
    ['an empty token renewal', RenewTokenData, RenewTokenData.of(), '{}'],
    [
      'a renewal without a refresh token',
      RenewTokenData,
      RenewTokenData.of((b) => void (b.userId = 42)),
      '{"userId":42}',
    ],
    [
      'a profile edit',
      EditUserData,
      EditUserData.of((b) => {
        b.firstName = 'Ram';
        b.lastName = 'Thapa';
        b.preferredGender = PreferredGender.maleGroup;
      }),
      '{"firstName":"Ram","lastName":"Thapa","preferredGender":"maleGroup"}',
    ],
    [
      'a push-token registration',
      SetFCMTokenData,
      SetFCMTokenData.of((b) => {
        b.token = 'fcm:APA91b';
        b.platformType = FCMPlatformType.ios;
      }),
      '{"token":"fcm:APA91b","platformType":"ios"}',
    ],
  ])('writes %s', (_name, kind, value, text) => {
    expect(bodyText(kind, value)).toBe(text);
  });

  it('names the first unset required field', () => {
    // Given an error object, `toThrow` compares messages, so the text must match that of a
    // `NullFieldError` for `lastName`.
    expect(() => EditUserData.of((b) => void (b.firstName = 'Ram'))).toThrow(
      new NullFieldError('EditUserData', 'lastName'),
    );
    expect(() => SetFCMTokenData.of((b) => void (b.platformType = 'android'))).toThrow(/"token"/);
    expect(() => RemoveFCMTokenData.of()).toThrow(/"platformType"/);
  });

  it('reads a body back, skipping keys it does not know', () => {
    // The two extra keys are dropped on reading, so the result still equals a freshly built
    // sign-up.
    const read = fromJson(SignupData, {
      ...(toJson(SignupData, aSignup()) as object),
      confirmPassword: 'x',
      deviceId: 9,
    });
    expect(read.equals(aSignup())).toBe(true);
    // Unknown keys are skipped, but an unknown value under a known enum key makes the whole read
    // fail.
    expect(() => fromJson(SignupData, { preferredGender: 'other' })).toThrow(DecodeError);
  });

  // Every secret field set here holds the same word, so one search of the printed text covers them
  // all, including the three fields of a password change.
  it.each([
    [
      'login',
      LoginData.of((b) => {
        b.phone = '+977981';
        b.password = 'hunter2';
      }),
    ],
    ['sign-up', SignupData.of((b) => void (b.password = 'hunter2'))],
    [
      'password change',
      ChangePasswordData.of((b) => {
        b.currentPassword = 'hunter2';
        b.newPassword = 'hunter2';
        b.confirmPassword = 'hunter2';
      }),
    ],
    [
      'push token',
      SetFCMTokenData.of((b) => {
        b.token = 'hunter2';
        b.platformType = 'android';
      }),
    ],
    [
      'token renewal',
      RenewTokenData.of((b) => {
        b.userId = 42;
        b.refreshToken = 'hunter2';
      }),
    ],
  ])('keeps the secret of a %s out of its text form', (_name, record) => {
    expect(record.toString()).not.toContain('hunter2');
    // The mark must be present too; a text form that merely left the secret field out would fail
    // here.
    expect(record.toString()).toContain('[redacted]');
  });
});

describe('listing report body', () => {
  // The test against `undefined` lets an empty string through: `report('')` sets the description
  // and writes `"description":""`, while `report()` leaves the key out.
  const report = (description?: string) =>
    PostReportData.of((b) => {
      if (description !== undefined) b.description = description;
      b.criteria = ReportPostCriterias.spam;
    });

  // The builder sets the description first, yet `criteria` leads in the JSON, so the order of
  // assignment does not decide the order on the wire.
  it.each([
    [
      'with a description',
      report('Same phone posted ten times'),
      '{"criteria":"spam","description":"Same phone posted ten times"}',
    ],
    ['with an empty description', report(''), '{"criteria":"spam","description":""}'],
    ['without a description', report(), '{"criteria":"spam"}'],
  ])('writes the required reason before the description, %s', (_name, value, text) => {
    expect(bodyText(PostReportData, value)).toBe(text);
  });

  // The printed order differs from the wire order checked above: here the description comes first.
  // Changing one order must not disturb the other.
  it('prints the description before the reason, in declaration order', () => {
    const text = report('dup').toString();
    expect(text.indexOf('description=')).toBeLessThan(text.indexOf('criteria='));
    expect(() => PostReportData.of((b) => void (b.description = 'x'))).toThrow(NullFieldError);
  });
});
