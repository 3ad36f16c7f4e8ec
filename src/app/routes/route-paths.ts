import { fromJson, toJson } from '../models/serializers';
import { UserMinView } from '../models/user-model';

import { RouteNames, type RouteName } from './route-names';

export type RouteTransition = 'slideLeft' | 'slideUp' | 'fade' | 'standard';

/** Where a named page lives in the address bar and how it comes in. */
export interface RouteSpec {
  readonly name: RouteName;
  /** The path pattern matched against the address; `:param` parts are single segments. */
  readonly pattern: string;
  readonly transition: RouteTransition;
}

/** A route opened with its argument: the address to go to and what travels in the history entry. */
export interface ResolvedRoute {
  readonly name: RouteName;
  readonly url: string;
  readonly transition: RouteTransition;
  /** Kept in the history entry, so a reload finds it again; plain data only. */
  readonly state?: Readonly<Record<string, unknown>>;
}

// In the order names are compared; the first match opens the page.
export const routeSpecs: readonly RouteSpec[] = Object.freeze([
  { name: RouteNames.userProfile, pattern: '/profile', transition: 'slideLeft' },
  { name: RouteNames.editProfile, pattern: '/profile/edit', transition: 'slideLeft' },
  { name: RouteNames.changePassword, pattern: '/account/password', transition: 'slideLeft' },
  { name: RouteNames.searchPost2, pattern: '/search/results', transition: 'slideUp' },
  { name: RouteNames.locationSearch, pattern: '/location/search', transition: 'slideLeft' },
  { name: RouteNames.categorySearch, pattern: '/search', transition: 'slideUp' },
  { name: RouteNames.postDetail, pattern: '/post/:postId', transition: 'slideLeft' },
  { name: RouteNames.postInquiry, pattern: '/post/:postId/inquiries', transition: 'slideUp' },
  { name: RouteNames.postReport, pattern: '/report', transition: 'standard' },
  { name: RouteNames.userPosts, pattern: '/my-posts', transition: 'fade' },
  { name: RouteNames.sellerProfile, pattern: '/seller/:userId', transition: 'slideLeft' },
  { name: RouteNames.userConfirmationPage, pattern: '/location/confirm', transition: 'slideLeft' },
  { name: RouteNames.userLocation, pattern: '/location', transition: 'slideLeft' },
  { name: RouteNames.savedPostList, pattern: '/saved', transition: 'fade' },
  { name: RouteNames.verificationCodeForm, pattern: '/verify-code', transition: 'standard' },
  { name: RouteNames.resetPasswordForm, pattern: '/reset-password', transition: 'standard' },
  { name: RouteNames.authUserProfile, pattern: '/account', transition: 'fade' },
]);

const wholeId = /^[1-9][0-9]{0,15}$/;

/** A listing or member id from an address segment: a positive whole number and nothing else. */
export function parseRouteId(text: string | undefined): number | undefined {
  if (text === undefined || !wholeId.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

function validId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function withQuery(path: string, query: Readonly<Record<string, string>>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) if (value !== '') params.set(key, value);
  const text = params.toString();
  return text === '' ? path : `${path}?${text}`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The page route of a name and its argument; undefined for an unknown name, and for an argument
 * the page cannot be opened with (a listing id that is not a positive whole number).
 */
export function resolveRoute(name: string, argument?: unknown): ResolvedRoute | undefined {
  const spec = routeSpecs.find((entry) => entry.name === name);
  if (spec === undefined) return undefined;
  const base = { name: spec.name, transition: spec.transition };
  switch (spec.name) {
    case RouteNames.postDetail: {
      // A seller's profile opens its listings with { postId, isFromSeller: true }; everyone else with the id.
      const opening =
        typeof argument === 'object' && argument !== null
          ? (argument as Record<string, unknown>)
          : { postId: argument };
      if (!validId(opening.postId)) return undefined;
      const url = `/post/${String(opening.postId)}`;
      return opening.isFromSeller === true
        ? { ...base, url, state: { isFromSeller: true } }
        : { ...base, url };
    }
    case RouteNames.postInquiry:
      return validId(argument) ? { ...base, url: `/post/${String(argument)}/inquiries` } : undefined;
    case RouteNames.categorySearch: {
      const map =
        typeof argument === 'object' && argument !== null ? (argument as Record<string, unknown>) : {};
      return {
        ...base,
        url: withQuery(spec.pattern, { q: textOf(map.initialText), from: textOf(map.routedFrom) }),
      };
    }
    case RouteNames.postReport:
      return {
        ...base,
        url: withQuery(spec.pattern, { about: textOf(argument) }),
        state: { [visitKey]: thisVisit },
      };
    case RouteNames.sellerProfile: {
      if (!UserMinView.is(argument)) return undefined;
      return {
        ...base,
        url: `/seller/${String(argument.id)}`,
        state: { userMinView: toJson(UserMinView, argument) },
      };
    }
    default:
      return { ...base, url: spec.pattern };
  }
}

/** Whether a listing page's history entry was opened from a seller's profile. */
export function isFromSellerState(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>).isFromSeller === true
  );
}

// Made anew at every start of the app: a history entry of an earlier visit (a reload, a typed
// address) does not carry it, so pages that only make sense when opened by name stay closed.
const visitKey = 'selvioVisit';
const thisVisit = `${String(Date.now())}-${String(Math.random()).slice(2)}`;

/** True for a history entry this run of the app opened by name. */
export function openedThisVisit(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[visitKey] === thisVisit
  );
}

/** The member carried by a seller-profile history entry, if it is still readable. */
export function userMinViewFromState(state: unknown): UserMinView | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const json = (state as Record<string, unknown>).userMinView;
  if (json === undefined) return undefined;
  try {
    return fromJson(UserMinView, json);
  } catch {
    return undefined;
  }
}
