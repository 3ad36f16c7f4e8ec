import { describe, expect, it, vi } from 'vitest';

import { MemoryStorage, StoragePreferences } from '../../platform/preferences';
import { Env } from '../env';

import { fetchSignInWhenLanding, landsOnSignIn, type LandingFacts } from './sign-in-landing';

function facts(welcomePassed: boolean | undefined, token: string | undefined | Error): LandingFacts {
  const preferences = new StoragePreferences(new MemoryStorage());
  if (welcomePassed !== undefined) void preferences.setBool(Env.gettingStartedPref, welcomePassed);
  return {
    preferences: () => Promise.resolve(preferences),
    accessToken: () => (token instanceof Error ? Promise.reject(token) : Promise.resolve(token)),
  };
}

describe('landing on the sign-in screen', () => {
  it.each([
    { visit: 'welcome passed, no session stored', welcome: true, token: undefined, lands: true },
    { visit: 'welcome passed, an empty token', welcome: true, token: '', lands: true },
    { visit: 'a member', welcome: true, token: 'access-1', lands: false },
    { visit: 'a first visit', welcome: undefined, token: undefined, lands: false },
    { visit: 'welcome not passed', welcome: false, token: undefined, lands: false },
    { visit: 'a token store that fails', welcome: true, token: new Error('blocked'), lands: false },
  ])('$visit: $lands', async ({ welcome, token, lands }) => {
    expect(await landsOnSignIn(facts(welcome, token))).toBe(lands);
    const fetch = vi.fn(() => Promise.resolve());
    fetchSignInWhenLanding(facts(welcome, token), fetch);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(lands ? 1 : 0));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fetch).toHaveBeenCalledTimes(lands ? 1 : 0);
  });
});
