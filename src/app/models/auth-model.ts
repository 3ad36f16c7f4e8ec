import { defineRecord, k, opt, req, type BuilderType, type RecordType } from './core';
import { FCMPlatformType, PreferredGender } from './enum-model';

// Request bodies of the account calls. They check nothing: the forms own their rules, and an
// empty text is a value like any other.

/** Login, the registered-number check (phone alone) and the password reset (the new password). */
export const LoginData = defineRecord('LoginData', {
  phone: opt(k.string),
  password: opt(k.string, { secret: true }),
});
export type LoginData = RecordType<typeof LoginData>;
export type LoginDataBuilder = BuilderType<typeof LoginData>;

export const SignupData = defineRecord('SignupData', {
  phone: opt(k.string),
  firstName: opt(k.string),
  lastName: opt(k.string),
  password: opt(k.string, { secret: true }),
  preferredGender: opt(PreferredGender),
});
export type SignupData = RecordType<typeof SignupData>;
export type SignupDataBuilder = BuilderType<typeof SignupData>;

export const ChangePasswordData = defineRecord('ChangePasswordData', {
  currentPassword: opt(k.string, { secret: true }),
  newPassword: opt(k.string, { secret: true }),
  confirmPassword: opt(k.string, { secret: true }),
});
export type ChangePasswordData = RecordType<typeof ChangePasswordData>;
export type ChangePasswordDataBuilder = BuilderType<typeof ChangePasswordData>;

export const EditUserData = defineRecord('EditUserData', {
  firstName: req(k.string),
  lastName: req(k.string),
  preferredGender: req(PreferredGender),
});
export type EditUserData = RecordType<typeof EditUserData>;
export type EditUserDataBuilder = BuilderType<typeof EditUserData>;

/** Registers the device's push token for the signed-in member. */
export const SetFCMTokenData = defineRecord('SetFCMTokenData', {
  token: req(k.string, { secret: true }),
  platformType: req(FCMPlatformType),
});
export type SetFCMTokenData = RecordType<typeof SetFCMTokenData>;
export type SetFCMTokenDataBuilder = BuilderType<typeof SetFCMTokenData>;

export const RemoveFCMTokenData = defineRecord('RemoveFCMTokenData', {
  platformType: req(FCMPlatformType),
});
export type RemoveFCMTokenData = RecordType<typeof RemoveFCMTokenData>;
export type RemoveFCMTokenDataBuilder = BuilderType<typeof RemoveFCMTokenData>;

export const authModelKinds = [
  LoginData,
  SignupData,
  ChangePasswordData,
  EditUserData,
  SetFCMTokenData,
  RemoveFCMTokenData,
] as const;
