import { defineRecord, k, opt, type BuilderType, type RecordType } from './core';

/** The body of the access-token renewal; the member number comes from the old token's claims. */
export const RenewTokenData = defineRecord('RenewTokenData', {
  userId: opt(k.int),
  refreshToken: opt(k.string, { secret: true }),
});
export type RenewTokenData = RecordType<typeof RenewTokenData>;
export type RenewTokenDataBuilder = BuilderType<typeof RenewTokenData>;

export const accessTokenModelKinds = [RenewTokenData] as const;
