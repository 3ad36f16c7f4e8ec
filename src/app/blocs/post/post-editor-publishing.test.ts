/*
 * Tests that a publishing attempt can break off at different points and be taken up again without
 * a duplicate listing or a repeated upload. Each test gets its own harness and fake market from
 * onMarket, sets a failure on the market, submits, and submits again from the same editor or a
 * reopened one. Between editors, what the first attempt achieved travels only in the stored draft,
 * so a new listing has to be saved as a draft before reopen can find it. The market numbers its
 * listings from 77, so an expected 77 or 78 tells whether a submit resumed a listing or made
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { configureSettings, resetSettings } from '../../../platform/settings';

import { requestFailureMessage } from '../../actions/base-action-service';
import { UploadStalledError } from '../../../platform/http/upload-client';
import { aPhoto, editorHarness, home, idsOf, member, photoId } from '../testing/editor-harness';
import { FakeMarket } from '../testing/fake-market';

import type { PostEditorBloc } from './post-editor-bloc';
import { PublishCancelledError } from './post-editor-errors';
import { holdDebugLog } from '../../../test/held-debug-log';

// The editor against the real listing and photo services on a market that loses replies, and the
// real draft store: what counts is what the market holds afterwards.

const [a, b] = [photoId('a'), photoId('b')];

beforeEach(() => configureSettings({ apiHost: 'api.test', pageScheme: null }));
// Settings and spies outlive a single test, so both are put back here before the next one starts.
afterEach(() => {
  resetSettings();
  vi.restoreAllMocks();
});

function onMarket() {
  const harness = editorHarness();
  const market = new FakeMarket();
  const services = market.services();
  // The options are spread after the market's services, so a test that passes an option of the
  // same name replaces the service.
  const editor = (options: Parameters<typeof harness.editor>[0]) =>
    harness.editor({ ...services, ...options });
  // publishBody refuses a photo that has neither a file nor a URL source, so no test gets hold of
  // a draft's editor before photosRestored is true.
  const restored = async (bloc: PostEditorBloc) => {
    await vi.waitFor(() => expect(bloc.photosRestored.value).toBe(true));
    return bloc;
  };
  /** The member's draft opened again from the sheet, as after leaving the editor or a reload. */
  const reopen = async () => {
    // Takes the first stored draft, so a test must not keep two at once. The test with two
    // listings can call this again because its first draft is gone once published.
    const [draft] = await harness.drafts.getAllDrafts(member);
    if (draft === undefined) throw new Error('no draft is stored');
    return restored(editor({ postDraft: draft, location: home }));
  };
  const newListing = () => {
    const bloc = editor({ isCreatingNew: true, location: home });
    bloc.updateTitle('Road bike');
    bloc.updatePrice(1500);
    bloc.updateDescription('Serviced last month');
    bloc.addImage(aPhoto('a'));
    bloc.addImage(aPhoto('b'));
    return bloc;
  };
  const storedDraft = async () =>
    restored(editor({ postDraft: await harness.storedDraft(['a', 'b']), location: home }));
  return { ...harness, market, editor, reopen, newListing, storedDraft };
}

describe('publishing a draft whose reply was lost', () => {
  // Each row pairs a way of leaving the editor with the title the listing must carry in the end:
  // the stored one after a discard, the edited one after an update.
  it.each([
    ['"Discard Changes"', 'Road bike', () => Promise.resolve()],
    [
      '"Update" with a changed title',
      'Road bike, 54 cm',
      async (bloc: PostEditorBloc) => {
        bloc.updateTitle('Road bike, 54 cm');
        await bloc.updateDraft();
      },
    ],
  ])(
    'left by %s and published again: one public listing, the draft gone, no photo sent twice',
    async (_way, title, leave) => {
      const t = onMarket();
      const first = await t.storedDraft();
      t.market.loseReply('publish');
      await expect(first.submitNewPost()).rejects.toThrow(requestFailureMessage);
      // The listing is out, though the editor could not know.
      expect(t.market.public.map((listing) => listing.id)).toEqual([77]);
      await leave(first);

      const again = await t.reopen();
      // The id must come back as 77: the reopened editor has to go on with the listing already
      // made, as a further creation would be numbered 78.
      expect((await again.submitNewPost())?.id).toBe(77);
      expect(t.market.listings.map((listing) => [listing.id, listing.title, listing.published])).toEqual([
        [77, title, true],
      ]);
      // Two submits, yet each photo is listed once; sending them again would give four entries.
      expect(t.market.uploads).toEqual([a, b]);
      expect(await t.drafts.getAllDrafts(member)).toEqual([]);
      // The photo files kept for the draft have to go with it, or they would stay in storage with
      // no draft pointing to them.
      expect(await t.files.stored()).toEqual([]);
    },
  );

  it('leaves no second listing after a lost creation reply, for a draft and for a new listing kept as one', async () => {
    const t = onMarket();
    const draft = await t.storedDraft();
    // The market makes the listing and only the answer is lost, so the editor has no id to go on
    // from. The next submit must send the creation again and be given 77 for it, not a new 78.
    t.market.loseReply('create');
    await expect(draft.submitNewPost()).rejects.toThrow(requestFailureMessage);
    expect((await (await t.reopen()).submitNewPost())?.id).toBe(77);

    const fresh = t.newListing();
    t.market.loseReply('create');
    await expect(fresh.submitNewPost()).rejects.toThrow(requestFailureMessage);
    fresh.updateTitle('Road bike, 54 cm');
    // This listing was never a draft, so there is nothing to reopen until this call writes one,
    // together with what is needed to repeat the creation.
    await fresh.saveDraft();
    expect((await (await t.reopen()).submitNewPost())?.id).toBe(78);

    // The creation sent again took the changed title to the listing the first one made.
    expect(t.market.listings.map((listing) => [listing.id, listing.title, listing.published])).toEqual([
      [77, 'Road bike', true],
      [78, 'Road bike, 54 cm', true],
    ]);
  });

  it('makes the listing afresh when the one the draft made is gone from the server', async () => {
    const t = onMarket();
    const draft = await t.storedDraft();
    // Failing the second photo ends the attempt after listing 77 was made, which leaves a draft
    // that refers to it. Removing 77 below then makes that reference stale.
    t.market.uploadOf(b, 'fail');
    await expect(draft.submitNewPost()).rejects.toThrow();
    t.market.remove(77);
    t.market.uploadOf(b, 'accept');
    // The stale reference must not end the submit: a new listing is made and takes the next
    // number, 78.
    expect((await (await t.reopen()).submitNewPost())?.id).toBe(78);
    expect(t.market.public.map((listing) => listing.id)).toEqual([78]);
  });
});

describe('uploads that fail, stand still or are given up', () => {
  it.each([
    ['submitted again in the same editor', false],
    ['kept as a draft and opened again', true],
  ])('sends only the photo the server lacks when %s', async (_case, reopened) => {
    const t = onMarket();
    const bloc = t.newListing();
    t.market.uploadOf(b, 'fail');
    await expect(bloc.submitNewPost()).rejects.toThrow();
    t.market.uploadOf(b, 'accept');
    // The first row keeps this bloc and relies on what it remembers itself; the second swaps it
    // for one built from the stored draft, so the same facts must survive being written and read.
    let next = bloc;
    if (reopened) {
      await bloc.saveDraft();
      next = await t.reopen();
    }
    expect((await next.submitNewPost())?.id).toBe(77);
    // Only accepted photos are listed, so the failed try of the second one leaves no entry. A
    // repeated first photo would show up as a third.
    expect(t.market.uploads).toEqual([a, b]);
    expect(t.market.listings).toHaveLength(1);
  });

  it.each([
    ['stands still', 'stall', UploadStalledError, (_bloc: PostEditorBloc): void => undefined],
    [
      'is given up by the member',
      'never answer',
      PublishCancelledError,
      (bloc: PostEditorBloc) => bloc.cancelPublishing(),
    ],
  ] as const)(
    'an upload that %s ends the attempt with every value and photo in place, and the next goes on from it',
    async (_case, fate, failure, giveUp) => {
      const t = onMarket();
      const bloc = t.newListing();
      t.market.uploadOf(b, fate);
      // The rejection is turned into a plain result at once, so it cannot surface as unhandled
      // while the test waits for the upload to hang.
      const attempt = bloc.submitNewPost().catch((error: unknown) => error);
      // Waiting for the first photo to be accepted fixes the point of interruption: one photo
      // done, one open. The saved draft is compared with exactly that state below.
      await vi.waitFor(() => expect(t.market.uploads).toEqual([a]));
      // Does nothing in the stalled row, where the attempt has to end by itself; in the other row
      // the upload would never answer, so this call is what ends it.
      giveUp(bloc);
      expect(await attempt).toBeInstanceOf(failure);
      expect([bloc.title.value, bloc.price.value, idsOf(bloc.addedImages.value)]).toEqual([
        'Road bike',
        1500,
        [a, b],
      ]);
      // The progress has to be cleared after a failed attempt as well, or the page would go on
      // showing an upload that has ended.
      expect(bloc.uploadProgress.value).toBeUndefined();

      // Kept as a draft, the attempt's listing and its accepted photo go with it.
      await bloc.saveDraft();
      expect((await t.drafts.getAllDrafts(member))[0]?.publishing).toMatchObject({
        listingId: 77,
        uploadedImageIds: [a],
      });
      t.market.uploadOf(b, 'accept');
      expect((await (await t.reopen()).submitNewPost())?.id).toBe(77);
      expect(t.market.uploads).toEqual([a, b]);
      expect(t.market.public).toHaveLength(1);
    },
  );

  it('publishes even when what reached the server cannot be stored, and says so to the error report', async () => {
    const log = holdDebugLog();
    const t = onMarket();
    const draft = await t.storedDraft();
    // From here on, storing the publishing progress with the draft fails while the market works
    // normally, so the submit may not depend on that write.
    t.drafts.failing.add('publishing');
    expect((await draft.submitNewPost())?.id).toBe(77);
    expect(t.market.public).toHaveLength(1);
    // One report for each step it could not keep: the creation's key, the listing, each photo.
    expect(log.reported()).toEqual(Array(4).fill('Error: database disk image is malformed'));
  });
});
