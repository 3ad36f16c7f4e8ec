/*
 * Checks which main button and menu a viewer gets on a listing, and which phone texts become a
 * dialler address. Each button case turns a session, a user and a listing into a viewer with
 * viewerOf, then passes that viewer on, so the role rules are tested together with the button
 * rules. The phone cases call telUrl directly.
 */
import { describe, expect, it } from 'vitest';

import type { UserSessionStates } from '../../models/enum-collections';
import { fromJson } from '../../models/serializers';
import { PostDetailView } from '../../models/post-model';
import { aListingDetailJson, aSellerJson } from '../../models/post-model/fixtures';
import type { AuthUserView } from '../../models/user-model';
import { aMember } from '../../blocs/testing/session-fixtures';

import { telUrl } from './phone-call';
import { hasOwnerMenu, mainButtonOf, viewerOf } from './viewer-roles';

/**
 * Shared by the owner's user id and the curator listing's seller. The owner rows also need the
 * listing fixture's default seller to carry this id, while the other members use 8 and 1 to stay
 * distinct from it.
 */
const sellerId = 7;
const member = (userId: number, isCurator = false) => aMember({ userId, isCurator });
const listing = (overrides: Record<string, unknown> = {}) =>
  fromJson(PostDetailView, aListingDetailJson(overrides));
/**
 * The overrides are spread last, so a case can replace the default phone number.
 */
const curatorListing = (overrides: Record<string, unknown> = {}) =>
  listing({ seller: aSellerJson({ id: sellerId, isCurator: true }), phNo: '+977 980-1000001', ...overrides });

type Role = 'guest' | 'visitor' | 'owner' | 'curator member';
const sessions: Record<Role, { readonly session: UserSessionStates; readonly user: AuthUserView | null }> = {
  guest: { session: 'guest', user: null },
  visitor: { session: 'sessionPresent', user: member(8) },
  owner: { session: 'sessionPresent', user: member(sellerId) },
  'curator member': { session: 'sessionPresent', user: member(1, true) },
};

/**
 * Each entry is merged over the listing fixture, so "active" relies on the fixture being neither
 * sold nor expired.
 */
const states = {
  active: {},
  sold: { isSold: true },
  expired: { isExpired: true },
};

describe('main button and menu by viewer and listing', () => {
  // Grey and disabled are separate: sold or expired listings grey "Send Inquiry", yet each row
  // still expects disabled to be false. A curator member gets the visitor's button together with
  // the owner's menu.
  const table: [Role, keyof typeof states, string, boolean, 'owner' | 'visitor'][] = [
    ['guest', 'active', 'Send Inquiry', false, 'visitor'],
    ['guest', 'sold', 'Send Inquiry', true, 'visitor'],
    ['visitor', 'active', 'Send Inquiry', false, 'visitor'],
    ['visitor', 'sold', 'Send Inquiry', true, 'visitor'],
    ['visitor', 'expired', 'Send Inquiry', true, 'visitor'],
    ['owner', 'active', 'View Inquiries', false, 'owner'],
    ['owner', 'sold', 'View Inquiries', false, 'owner'],
    ['owner', 'expired', 'View Inquiries', false, 'owner'],
    ['curator member', 'active', 'Send Inquiry', false, 'owner'],
    ['curator member', 'sold', 'Send Inquiry', true, 'owner'],
  ];
  it.each(table)('%s on a %s listing: "%s", grey %s, %s menu', (role, state, text, greyed, menu) => {
    const { session, user } = sessions[role];
    const shown = listing(states[state]);
    const viewer = viewerOf(session, user, shown);
    // Only the named fields are compared, so the button's action is not checked here.
    expect(mainButtonOf(viewer, shown)).toMatchObject({ text, greyed, disabled: false });
    expect(hasOwnerMenu(viewer)).toBe(menu === 'owner');
  });

  it.each<Role>(['guest', 'visitor', 'curator member'])('a curator listing offers %s "Call Now"', (role) => {
    const { session, user } = sessions[role];
    const shown = curatorListing();
    expect(mainButtonOf(viewerOf(session, user, shown), shown)).toMatchObject({
      action: 'call',
      text: 'Call Now',
      disabled: false,
    });
  });

  // The first text has no digits and the second only five before the semicolon, fewer than the
  // seven that the dialler cases accept. Here the button is truly disabled, not just greyed.
  it.each([' - ', '98410; ext=2'])(
    'a curator listing without a usable number (%j) has nothing to call',
    (phNo) => {
      const shown = curatorListing({ phNo });
      expect(mainButtonOf(viewerOf('guest', null, shown), shown)).toMatchObject({
        text: 'Call Now',
        disabled: true,
      });
    },
  );

  // A present session with a null user must count neither as a guest nor as the owner, even though
  // there is no id to compare with the seller's.
  it('a member who is not loaded yet is nobody in particular', () => {
    const viewer = viewerOf('sessionPresent', null, listing());
    expect(viewer).toEqual({ isGuest: false, isOwner: false, isCuratorMember: false, userId: undefined });
  });
});

describe('dialler address', () => {
  // Spaces, dashes, dots and brackets inside a number are dropped and a single leading plus is
  // kept. An extension or a second number after the first is cut off, while text before the number
  // refuses the whole input. Seven digits pass and six do not.
  it.each([
    ['+977 980-1000001', 'tel:+9779801000001'],
    [' +977 (01) 441.2345 ', 'tel:+977014412345'],
    ['9841000000', 'tel:9841000000'],
    ['98410 00000; ext=2', 'tel:9841000000'],
    ['9841000000 / 9851000000', 'tel:9841000000'],
    ['9841000000 ext 12', 'tel:9841000000'],
    ['984100+2', undefined],
    ['1234567', 'tel:1234567'],
    ['123456', undefined],
    ['call 9841000000', undefined],
    ['tel:+9779801000001', undefined],
    ['++9779801000001', undefined],
    ['', undefined],
    ['--', undefined],
    [undefined, undefined],
  ])('%j gives %j', (phNo, url) => {
    expect(telUrl(phNo)).toBe(url);
  });
});
