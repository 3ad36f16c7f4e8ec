/*
 * Checks, without drawing anything, how names and arguments resolve to addresses and transitions,
 * and how ids and history states are read back. States pass through `structuredClone` before most
 * of the reads, so a value that cannot survive in a history entry would fail here.
 */
import { describe, expect, it } from 'vitest';

import { UserMinView } from '../models/user-model';

import {
  isFromSellerState,
  openedThisVisit,
  parseRouteId,
  resolveRoute,
  routeSpecs,
  userMinViewFromState,
} from './route-paths';

describe('route table', () => {
  // In the second row the space becomes "+" and the "&" becomes "%26", so the text cannot end the
  // `q` parameter early. With no argument both values are empty and dropped, which leaves
  // "/search" without a "?".
  it.each([
    ['categorySearch', undefined, '/search', 'slideUp'],
    [
      'categorySearch',
      { initialText: 'bike & helmet', routedFrom: 'home' },
      '/search?q=bike+%26+helmet&from=home',
      'slideUp',
    ],
    ['postDetail', 42, '/post/42', 'slideLeft'],
    ['postInquiry', 42, '/post/42/inquiries', 'slideUp'],
    ['userProfile', undefined, '/profile', 'slideLeft'],
    ['authUserProfile', undefined, '/account', 'fade'],
    ['UserPosts', undefined, '/my-posts', 'fade'],
    ['savedPostList', undefined, '/saved', 'fade'],
    ['postReport', 'Listing 42', '/report?about=Listing+42', 'standard'],
    ['searchPost2', undefined, '/search/results', 'slideUp'],
  ])('%s with %j opens %s (%s)', (name, argument, url, transition) => {
    // Compares just these two fields; the report row also carries a state with a visit mark that
    // differs from run to run.
    expect(resolveRoute(name, argument)).toMatchObject({ url, transition });
  });

  // Names match exactly, including case: the table has "UserPosts". The text "42" is refused here
  // although `parseRouteId` accepts it, because opening by name takes a number.
  it.each([
    ['an unknown name', 'nowhere', undefined],
    ['a name in another case', 'userposts', undefined],
    ['a listing id that is not a whole number', 'postDetail', '42'],
    ['a negative listing id', 'postDetail', -3],
    ['a fractional listing id', 'postDetail', 4.5],
    ['inquiries of no listing', 'postInquiry', undefined],
    ['a seller that is not a member record', 'sellerProfile', { id: 3 }],
  ])('opens nothing for %s', (_case, name, argument) => {
    expect(resolveRoute(name, argument)).toBeUndefined();
  });

  it('carries the seller in the history entry, so a reload can show them again', () => {
    const seller = UserMinView.of((b) => {
      b.id = 7;
      b.firstName = 'Sita';
      b.lastName = 'Rai';
      b.isCurator = false;
    });
    const route = resolveRoute('sellerProfile', seller);
    expect(route?.url).toBe('/seller/7');
    // History entries are structured-cloned: only plain data survives a reload.
    const restored = userMinViewFromState(structuredClone(route?.state));
    // The restored member is a new object, so it is compared by content and not by identity.
    expect(restored?.equals(seller)).toBe(true);
    expect(userMinViewFromState({ userMinView: { id: 'x' } })).toBeUndefined();
  });

  it('a listing opened from a seller says so in its history entry; opened by id it does not', () => {
    const fromSeller = resolveRoute('postDetail', { postId: 42, isFromSeller: true });
    expect(fromSeller?.url).toBe('/post/42');
    expect(isFromSellerState(structuredClone(fromSeller?.state))).toBe(true);
    expect(isFromSellerState(resolveRoute('postDetail', 42)?.state)).toBe(false);
    // The object form gets the same id check as a bare id: "42" as text is refused even with the
    // seller flag set.
    expect(resolveRoute('postDetail', { postId: '42', isFromSeller: true })).toBeUndefined();
  });

  it('the report page opens only from an entry this run made: a typed address or an old entry finds nothing', () => {
    const route = resolveRoute('postReport', 'Listing 42');
    expect(openedThisVisit(structuredClone(route?.state))).toBe(true);
    expect(openedThisVisit(undefined)).toBe(false);
    // Having the right key is not enough; its value must equal the mark made when the module
    // loaded.
    expect(openedThisVisit({ selvioVisit: 'an earlier run' })).toBe(false);
  });

  // "4e2" shows why the pattern is tested before converting: `Number` would read it as 400. The
  // long row has 17 digits, one more than the pattern allows; a 16-digit id can still fail the
  // safe-integer check.
  it.each([
    ['42', 42],
    ['0', undefined],
    ['042', undefined],
    ['42abc', undefined],
    ['4e2', undefined],
    ['99999999999999999', undefined],
    [undefined, undefined],
  ])('reads the address id %s as %s', (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });

  it('gives every page an address of its own', () => {
    // A repeated pattern would make the set smaller than the list; since the first match wins, the
    // later page could never be reached by address.
    expect(new Set(routeSpecs.map((spec) => spec.pattern)).size).toBe(routeSpecs.length);
    // The named routes, the inquiries page, and the own profile the drawer opens directly.
    expect(routeSpecs).toHaveLength(17);
  });
});
