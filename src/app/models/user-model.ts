/*
 * Declares the records that describe a member: a short view, the signed-in account and a set of
 * optional profile texts. Each `defineRecord` value shares its name with a record type and comes
 * with a builder type, both derived from it, so a changed field reaches the types by itself.
 * `fullName` is computed on each read and is no declared field.
 */
import { defineRecord, k, opt, req, type BuilderType, type RecordType } from './core';
import { PreferredGender } from './enum-model';
import { GeoLocationView } from './location-model';

/** First and last name with one space between; an empty part stays, so "" + "Thapa" is " Thapa". */
function joinName(firstName: string | undefined, lastName: string | undefined): string {
  // Only undefined is dropped, so (undefined, "Thapa") gives "Thapa" with no leading space.
  return [firstName, lastName].filter((part) => part !== undefined).join(' ');
}

/** The short view of any member: a listing's seller, a chat room's member. */
export const UserMinView = defineRecord(
  'UserMinView',
  {
    id: req(k.int),
    firstName: req(k.string),
    lastName: req(k.string),
    isCurator: req(k.bool),
  },
  {
    methods: {
      get fullName(): string {
        return joinName(this.firstName, this.lastName);
      },
    },
  },
);
export type UserMinView = RecordType<typeof UserMinView>;
export type UserMinViewBuilder = BuilderType<typeof UserMinView>;

/** The signed-in member's own account. */
export const AuthUserView = defineRecord(
  'AuthUserView',
  {
    userId: req(k.int),
    username: req(k.string),
    firstName: req(k.string),
    lastName: req(k.string),
    createdAt: req(k.dateTime),
    preferredGender: req(PreferredGender),
    isCurator: req(k.bool),
    location: req(GeoLocationView),
    lastActiveDate: req(k.dateTime),
    messageTabLastActiveAt: req(k.dateTime),
  },
  {
    methods: {
      get fullName(): string {
        return joinName(this.firstName, this.lastName);
      },
    },
  },
);
export type AuthUserView = RecordType<typeof AuthUserView>;
export type AuthUserViewBuilder = BuilderType<typeof AuthUserView>;

/**
 * With every field optional, a builder with nothing set still makes a valid record.
 */
export const UserData = defineRecord('UserData', {
  firstName: opt(k.string),
  lastName: opt(k.string),
  shortBio: opt(k.string),
});
export type UserData = RecordType<typeof UserData>;
export type UserDataBuilder = BuilderType<typeof UserData>;

/**
 * `as const` keeps the exact kind at each position instead of widening to an array of their union.
 */
export const userModelKinds = [UserMinView, AuthUserView, UserData] as const;
