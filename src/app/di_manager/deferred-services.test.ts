/*
 * Checks that each deferred facade loads its real service on the first operation, keeps it, and
 * passes arguments, results and failures through unchanged. The loaders are replaced by recorded
 * calls, so a test can count fetches and, where the load is held, look at the waiting calls before
 * releasing or failing it. The real services are partial fakes that implement just the operations
 * a test uses.
 */
import { describe, expect, it, vi } from 'vitest';

import type { ImageApiServiceBase } from '../actions/image-api-service-base';
import { ApiCallResponse } from '../models/api-response-model';
import { k } from '../models/core';
import type { OfflineDbProviderBase } from '../db/offline-db-provider';
import type { PostDraftServiceBase } from '../db/post-draft-service';
import type { SqlDatabase } from '../db/sql-database';
import { HeldCall, partialFake, settle } from '../blocs/testing/held-call';
import type { LocalFileStorageBase } from '../utils/local-file-storage';

import {
  DeferredImageApiService,
  DeferredLocalFileStorage,
  DeferredOfflineDbProvider,
  DeferredPostDraftService,
} from './deferred-services';

const accepted = ApiCallResponse.ofKind(k.bool, (b) => {
  b.statusCode = 200;
  b.data = true;
});
/**
 * Compared by identity below, so a facade that wrapped or copied the loader's error would fail the
 * test.
 */
const offline = new TypeError('Failed to fetch dynamically imported module');

/**
 * The load is held before the facade gets it, so a fetch stays pending until the test calls
 * `release` or `fail`; uploads answer with `accepted` without being released.
 */
function heldUploads() {
  const chatUpload = new HeldCall<[Blob, string], ApiCallResponse<boolean>>(() => accepted);
  const load = new HeldCall<[], ImageApiServiceBase>().hold();
  const service = new DeferredImageApiService(load.invoke);
  const real = partialFake<ImageApiServiceBase>({
    uploadChatImage: (file, name) => chatUpload.invoke(file, name),
  });
  return { chatUpload, load, service, real };
}

describe('services fetched on first use', () => {
  it('fetches nothing until called, and calls made during the fetch share it and each reach the service', async () => {
    const { chatUpload, load, service, real } = heldUploads();
    expect(load.calls).toHaveLength(0);

    const photo = new Blob(['a']);
    const first = service.uploadChatImage(photo, 'one');
    const second = service.uploadChatImage(photo, 'two');
    await settle();
    expect(load.calls).toHaveLength(1);
    // Both calls are waiting on the one load here, so neither upload can have reached the service
    // yet.
    expect(chatUpload.calls).toHaveLength(0);

    load.release(real);
    expect((await first).data).toBe(true);
    expect((await second).data).toBe(true);
    expect(chatUpload.calls.map(([, name]) => name)).toEqual(['one', 'two']);

    // Once there, the service is kept: later calls fetch nothing more.
    await service.uploadChatImage(photo, 'three');
    expect(load.calls).toHaveLength(1);
  });

  it('fails the calls that waited for a failed fetch, and fetches again at the next call', async () => {
    const { chatUpload, load, service, real } = heldUploads();
    const photo = new Blob(['a']);
    const waiting = [service.uploadChatImage(photo, 'one'), service.uploadChatImage(photo, 'two')];
    await settle();
    load.fail(offline);
    for (const call of waiting) await expect(call).rejects.toBe(offline);
    // A call whose fetch failed is dropped, not queued: the retry below must deliver 'again'
    // alone, without 'one' and 'two'.
    expect(chatUpload.calls).toHaveLength(0);

    const retry = service.uploadChatImage(photo, 'again');
    await settle();
    // The failed load is not remembered, so the next call starts a second one.
    expect(load.calls).toHaveLength(2);
    load.release(real);
    expect((await retry).statusCode).toBe(200);
    expect(chatUpload.calls.map(([, name]) => name)).toEqual(['again']);
  });

  it('makes the draft database provider once, and closes only a provider that was made', async () => {
    const database = partialFake<SqlDatabase>({});
    const close = vi.fn();
    const load = new HeldCall<[string], OfflineDbProviderBase>(() => ({
      database: Promise.resolve(database),
      photoCopiesSwept: Promise.resolve(),
      close,
    }));
    const provider = new DeferredOfflineDbProvider('drafts.db', load.invoke);

    // Closing before first use must not trigger a load just to have something to close.
    provider.close();
    expect(load.calls).toHaveLength(0);

    const [first, second] = await Promise.all([provider.database, provider.database]);
    expect(first).toBe(database);
    expect(second).toBe(database);
    // Two simultaneous reads of `database` give one recorded load, whose single argument is the
    // file name passed to the constructor.
    expect(load.calls).toEqual([['drafts.db']]);
    provider.close();
    expect(close).toHaveBeenCalledOnce();
  });

  it('hands every draft store the one provider, and passes each operation on with its arguments', async () => {
    const provider = partialFake<OfflineDbProviderBase>({});
    // Echoes the owner id as the draft's id, so getting `{ id: 41 }` back shows that the argument
    // went in and the result came out.
    const getAllDrafts = vi.fn((ownerId: number) => Promise.resolve([{ id: ownerId }]));
    const deleteDraft = vi.fn(() => Promise.resolve(1));
    const load = new HeldCall<[OfflineDbProviderBase], PostDraftServiceBase>(() =>
      partialFake<PostDraftServiceBase>({ getAllDrafts, deleteDraft }),
    );
    const store = new DeferredPostDraftService(provider, load.invoke);

    expect(await store.getAllDrafts(41)).toEqual([{ id: 41 }]);
    expect(await store.deleteDraft(7, 41)).toBe(1);
    expect(load.calls).toHaveLength(1);
    expect(load.calls[0]?.[0]).toBe(provider);
    // Draft id and owner id are both plain numbers, so the compiler would accept them swapped; the
    // distinct values 7 and 41 expose that.
    expect(deleteDraft).toHaveBeenCalledWith(7, 41);
  });

  it('hands a photo copy operation its failure as the real storage gave it', async () => {
    const missing = new Error('no such copy');
    const load = new HeldCall<[], LocalFileStorageBase>(() =>
      partialFake<LocalFileStorageBase>({
        deleteFile: () => Promise.reject(missing),
        addFile: (_file, id) => Promise.resolve(`/documents/${id}`),
      }),
    );
    const files = new DeferredLocalFileStorage(load.invoke);
    await expect(files.deleteFile('a'.repeat(32))).rejects.toBe(missing);
    expect(await files.addFile(new Blob(['a']), 'b'.repeat(32))).toBe(`/documents/${'b'.repeat(32)}`);
    // The rejected delete came from the storage's own operation, not from loading it, so the
    // storage is kept and `addFile` needs no second load.
    expect(load.calls).toHaveLength(1);
  });
});
