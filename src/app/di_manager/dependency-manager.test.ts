/*
 * Exercises the registry that supplies the application's services, first as the dependency manager
 * fills it and then on its own with throwaway tokens. The manager tests build on an empty
 * injector, let the constructor register everything, and then look services up by token or through
 * the manager's getters. Object identity carries much of the proof: factory entries must give
 * different objects, while the draft database provider must stay one object behind every draft
 * store. No registry is shared between tests, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { PostService } from '../actions/post-service';
import { DateTime } from '../models/core';
import { Condition } from '../models/enum-model';
import { PostData } from '../models/post-model';

import { DeferredOfflineDbProvider, DeferredPostDraftService } from './deferred-services';
import { DependencyManager, draftDatabaseFileName } from './dependency-manager';
import {
  CyclicLookupError,
  DuplicateMappingError,
  Injector,
  MissingMappingError,
  token,
  type Token,
} from './injector';
import { Services } from './service-tokens';

/**
 * One object for every manager here, so the identity check on featureFlags would fail if the
 * manager copied it.
 */
const flags = { isChatAvailable: true };

/**
 * The explicit injector matters: without it the constructor falls back to the process-wide one,
 * and the second manager built in this process would throw DuplicateMappingError.
 */
function freshManager(): DependencyManager {
  return new DependencyManager({ featureFlags: flags, injector: new Injector() });
}

describe('DependencyManager', () => {
  it('registers the fifteen interfaces in order, only the draft database provider as a single instance', () => {
    const manager = freshManager();
    expect(manager.featureFlags).toBe(flags);
    // Compares order as well as content, so a newly registered service needs its row at the
    // matching position.
    expect(manager.injector.registrations()).toEqual([
      { name: 'FcmTokenServiceBase', kind: 'factory' },
      { name: 'PostServiceBase', kind: 'factory' },
      { name: 'ImageApiServiceBase', kind: 'factory' },
      { name: 'UserApiServiceBase', kind: 'factory' },
      { name: 'FeedServiceBase', kind: 'factory' },
      { name: 'PreCacheUtilBase', kind: 'factory' },
      { name: 'OfflineDbProviderBase', kind: 'single' },
      { name: 'LocalFileStorageBase', kind: 'factory' },
      { name: 'PostDraftServiceBase', kind: 'factory' },
      { name: 'AdActionServiceBase', kind: 'factory' },
      { name: 'FileFetchServiceBase', kind: 'factory' },
      { name: 'DynamicLinkServiceBase', kind: 'factory' },
      { name: 'ShareServiceBase', kind: 'factory' },
      { name: 'AuthApiServiceBase', kind: 'factory' },
      { name: 'FirebaseAnalyticsServiceBase', kind: 'factory' },
    ]);
  });

  it('builds a new object at every lookup of a factory entry, and shares the one provider', () => {
    const { injector } = freshManager();
    const first = injector.get(Services.PostServiceBase);
    const second = injector.get(Services.PostServiceBase);
    expect(first).toBeInstanceOf(PostService);
    expect(second).not.toBe(first);

    const provider = injector.get(Services.OfflineDbProviderBase);
    expect(provider).toBeInstanceOf(DeferredOfflineDbProvider);
    expect((provider as DeferredOfflineDbProvider).databaseFileName).toBe(draftDatabaseFileName);
    expect(injector.get(Services.OfflineDbProviderBase)).toBe(provider);

    // Each lookup runs the draft store's factory, which in turn asks the registry for the
    // provider; two stores therefore hold the same one.
    const drafts = [injector.get(Services.PostDraftServiceBase), injector.get(Services.PostDraftServiceBase)];
    expect(drafts[0]).not.toBe(drafts[1]);
    for (const store of drafts) expect((store as DeferredPostDraftService).provider).toBe(provider);
  });

  it('hands out the services by interface, each reading a fresh lookup of the registry', () => {
    const manager = freshManager();
    const { services } = manager;
    expect(services.postService).toBeInstanceOf(PostService);
    // Each property read runs the getter again, so the two reads in this one expression yield two
    // objects.
    expect(services.postService).not.toBe(services.postService);
    const provider = manager.injector.get(Services.OfflineDbProviderBase);
    expect((services.postDraftService as DeferredPostDraftService).provider).toBe(provider);
  });

  it('stores drafts in the one database, whichever store of the registry wrote them, once their code has arrived', async () => {
    const { injector } = freshManager();
    const body = PostData.create({
      title: 'Road bike',
      description: 'Serviced last month',
      price: 1500,
      phNo: '9841000000',
      condition: Condition.conditionUsed,
      expiryDate: DateTime.utc(2024, 7, 1, 9, 30),
    }).rebuild((b) => void b.images.replace(['a'.repeat(32)]));
    const id = await injector.get(Services.PostDraftServiceBase).createPostDraft(body, 41);
    // A second lookup gives another store object, so the draft is found only if both stores reach
    // the same database through the shared provider.
    const listed = await injector.get(Services.PostDraftServiceBase).getAllDrafts(41);
    expect(listed.map((draft) => [draft.id, draft.title, draft.images])).toEqual([
      [id, 'Road bike', ['a'.repeat(32)]],
    ]);
    injector.get(Services.OfflineDbProviderBase).close();
  });

  it('hands out an object for every registered interface', () => {
    const { injector } = freshManager();
    // Taken from the token table rather than a written list, so a token added there without a
    // registration fails here with MissingMappingError.
    const keys: readonly Token<unknown>[] = Object.values(Services);
    for (const key of keys) expect(injector.get(key)).toBeTypeOf('object');
  });

  it('fails with the duplicate-mapping error naming the type when a second manager fills the same registry', () => {
    const injector = new Injector();
    new DependencyManager({ featureFlags: flags, injector });
    // The very first registration already collides, so the failed attempt adds nothing and the
    // next expectation meets the same registry.
    expect(() => new DependencyManager({ featureFlags: flags, injector })).toThrow(DuplicateMappingError);
    expect(() => new DependencyManager({ featureFlags: flags, injector })).toThrow('FcmTokenServiceBase');
  });
});

describe('Injector', () => {
  it('refuses a lookup of an interface it does not hold', () => {
    const missing = token<object>('UnknownBase');
    expect(() => new Injector().get(missing)).toThrow(MissingMappingError);
    expect(() => new Injector().get(missing)).toThrow('UnknownBase');
  });

  it('retries a single instance whose factory failed, and refuses one that needs itself', () => {
    const injector = new Injector();
    const flaky = token<{ n: number }>('FlakyBase');
    // Counts factory runs. Run 1 throws and leaves no instance stored, run 2 returns { n: 2 }, and
    // later lookups reuse that object; a third run would give n = 3.
    let calls = 0;
    injector.registerSingleton(flaky, () => {
      calls += 1;
      if (calls === 1) throw new Error('not yet');
      return { n: calls };
    });
    expect(() => injector.get(flaky)).toThrow('not yet');
    expect(injector.get(flaky)).toEqual({ n: 2 });
    expect(injector.get(flaky)).toBe(injector.get(flaky));

    const selfish = token<object>('SelfishBase');
    // The outer lookup marks the entry as being built, then the factory's inner lookup finds that
    // mark with no instance stored and throws. Without the mark the two would call each other
    // until the stack ran out.
    injector.registerSingleton(selfish, (registry) => registry.get(selfish));
    expect(() => injector.get(selfish)).toThrow(CyclicLookupError);
  });
});
