/*
 * Exercises the post editor from the member's side, with faked server calls, draft store and photo
 * files whose answers and faults each case chooses. The publishing half submits, makes a step
 * fail, lifts the fault and submits again, then counts what reached the server. The draft half
 * saves, updates and deletes, and compares the stored rows with the photo copies, which must agree
 * after success and failure alike. Faults have to be set before the action under test starts, and
 * lifted before it is repeated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { k } from '../../models/core';
import { PostDetailView, PostDraftView, PostMinView } from '../../models/post-model';
import { aListingDetailJson, anImageJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { ErrorHandler } from '../../utils/error-handler';
import { HttpFailureException } from '../../utils/exceptions';
import {
  aCreatedListing,
  aPhoto,
  editorHarness,
  home,
  idsOf,
  member,
  ok,
  photoId,
} from '../testing/editor-harness';

import { draftSaveFailedMessage } from './post-editor-errors';

afterEach(() => {
  vi.restoreAllMocks();
});

type Kind = 'new' | 'draft' | 'live';
/**
 * The failures reach the caller in two ways: a refused upload is an ordinary reply that makes the
 * submit yield undefined, while the other two reject and make it throw.
 */
type Failure = 'none' | 'upload refused' | 'upload fails' | 'publish fails';

const [a, b, c, d] = [photoId('a'), photoId('b'), photoId('c'), photoId('d')];
const serverPhoto = 'd4e5f6';

/** An editor of each kind, ready to publish: a new listing and a draft with photos a and b, a live listing with one photo of its own and a added. */
async function ready(kind: Kind) {
  const harness = editorHarness();
  const live = fromJson(
    PostDetailView,
    aListingDetailJson({
      id: 42,
      images: [anImageJson(serverPhoto)],
      defaultImage: anImageJson(serverPhoto),
    }),
  );
  const bloc =
    kind === 'new'
      ? harness.editor({ isCreatingNew: true, location: home })
      : kind === 'draft'
        ? harness.editor({ postDraft: await harness.storedDraft(['a', 'b']), location: home })
        : harness.editor({ postDetailView: live });
  await Promise.resolve();
  // A stored draft brings its own title and photos, so only the other two kinds are filled in by
  // hand.
  if (kind !== 'draft') {
    bloc.updateTitle('Road bike');
    bloc.updatePrice(1500);
    bloc.updateDescription('Serviced last month');
    bloc.addImage(aPhoto('a'));
    if (kind === 'new') bloc.addImage(aPhoto('b'));
  }
  // Photos may still be on their way into the editor at this point; a case that submitted sooner
  // could send a body without them.
  await vi.waitFor(() => expect(bloc.photosRestored.value).toBe(true));
  const submit = () => (kind === 'live' ? bloc.submitEditPost() : bloc.submitNewPost());
  return { ...harness, bloc, submit };
}

/**
 * Sets the fault on both upload calls, the one for new listings and the one for edits, so a case
 * need not know which its kind uses. With 'none' the harness keeps its own answers.
 */
function fail(harness: Awaited<ReturnType<typeof ready>>, failure: Failure) {
  const upload = harness.uploadPostImages;
  const uploadEdited = harness.uploadEditedPostImages;
  const uploadFailure = new HttpFailureException(
    'Failure when uploading images to api',
    'imageStream/upload',
  );
  if (failure === 'upload refused') {
    upload.answerWith(() => ok(k.bool, false, 500));
    uploadEdited.answerWith(() => ok(k.bool, false, 500));
  }
  if (failure === 'upload fails') {
    upload.answerWith(() => Promise.reject(uploadFailure));
    uploadEdited.answerWith(() => Promise.reject(uploadFailure));
  }
  if (failure === 'publish fails')
    harness.publishPost.answerWith(() =>
      Promise.reject(new HttpFailureException('Failure when sending request to api', 'post/77/publish')),
    );
}

/**
 * Puts all three calls right whichever one was broken, so the second submit can fail only through
 * what the editor remembered of the first.
 */
function heal(harness: Awaited<ReturnType<typeof ready>>) {
  harness.uploadPostImages.answerWith(() => ok(k.bool, true));
  harness.uploadEditedPostImages.answerWith(() => ok(k.bool, true));
  harness.publishPost.answerWith(() => ok<PostMinView>(PostMinView));
}

describe('PostEditorBloc publishing', () => {
  const kinds: Kind[] = ['new', 'draft', 'live'];
  const failures: Failure[] = ['none', 'upload refused', 'upload fails', 'publish fails'];
  // Three kinds times four failures give twelve cases, each with a harness of its own.
  const cases = kinds.flatMap((kind) => failures.map((failure) => ({ kind, failure })));

  it.each(cases)(
    '$kind listing, $failure: succeeds only once published, and a second submit goes on from the failed step',
    async ({ kind, failure }) => {
      const harness = await ready(kind);
      fail(harness, failure);
      const listingId = kind === 'live' ? 42 : 77;

      const first = harness.submit();
      if (failure === 'none') expect((await first)?.id).toBe(listingId);
      else if (failure === 'upload refused') await expect(first).resolves.toBeUndefined();
      else await expect(first).rejects.toThrow(HttpFailureException);

      // The draft goes only with a published listing.
      const draftLeft = kind === 'draft' && failure !== 'none';
      // New and live listings were never saved as drafts, so for them the store and the files are
      // empty whatever the outcome.
      expect((await harness.drafts.getAllDrafts(member)).length).toBe(draftLeft ? 1 : 0);
      expect(await harness.files.stored()).toEqual(draftLeft ? [a, b] : []);

      heal(harness);
      // After 'none' this submit finds the listing already published and gives it back without
      // another call, which is why the counts below hold for that case too.
      expect((await harness.submit())?.id).toBe(listingId);

      const sent = kind === 'live' ? harness.editPost.calls : harness.addNew.calls;
      // One send for two submits: the progress keeps the body the listing already holds, and an
      // equal body is not sent again. Only the steps after it are repeated.
      expect(sent.length).toBe(1);
      if (kind !== 'live') expect(harness.editPost.calls).toEqual([]);
      const body = kind === 'live' ? harness.editPost.calls[0]?.[1] : harness.addNew.calls[0]?.[0];
      const photos = kind === 'live' ? [serverPhoto, a] : [a, b];
      expect(body?.images?.toArray()).toEqual(photos);
      expect(body?.defaultImageId).toBe(photos[0]);

      // Photos go up once each, and only those taken on the phone.
      const uploads = kind === 'live' ? harness.uploadEditedPostImages.calls : harness.uploadPostImages.calls;
      const uploaded = uploads.flatMap(([, images]) => idsOf(images));
      const expected = kind === 'live' ? [a] : [a, b];
      // A failed upload accepted no photo, so the second submit sends the whole set again: a, b,
      // a, b for a new listing. After a failed publish the photos already count as uploaded, and
      // flattening the calls leaves just a, b.
      expect(uploaded).toEqual(
        failure === 'upload refused' || failure === 'upload fails' ? [...expected, ...expected] : expected,
      );
      for (const [id] of uploads) expect(id).toBe(listingId);
      // Publishing is reached only after an accepted upload, so an upload failure adds no call
      // here; only a failed publish makes two.
      expect(harness.publishPost.calls.map(([id]) => id)).toEqual(
        failure === 'publish fails' ? [listingId, listingId] : [listingId],
      );
      expect(await harness.drafts.getAllDrafts(member)).toEqual([]);
    },
  );

  it('sends the changed body to the listing already created when the member edits after a failure', async () => {
    const harness = await ready('new');
    fail(harness, 'upload refused');
    await harness.submit();
    heal(harness);
    harness.bloc.updateTitle('Road bike, 54 cm');
    harness.bloc.addImage(aPhoto('c'));

    expect((await harness.submit())?.id).toBe(77);
    expect(harness.addNew.calls.length).toBe(1);
    // The title and photo list now differ from the body last sent, so the listing 77 gets an edit
    // instead of a second creation.
    expect(harness.editPost.calls.map(([id, body]) => [id, body.title, body.images?.toArray()])).toEqual([
      [77, 'Road bike, 54 cm', [a, b, c]],
    ]);
    // The refused upload accepted neither a nor b, so both go up again together with the new c.
    expect(harness.uploadPostImages.calls.map(([, images]) => idsOf(images))).toEqual([
      [a, b],
      [a, b, c],
    ]);
  });

  it('gives a second submit made while the first runs the same outcome, creating one listing', async () => {
    const harness = await ready('new');
    harness.addNew.hold();
    const first = harness.submit();
    const second = harness.submit();
    // The creation goes out only after its key has been recorded, some turns after the submit, so
    // the test waits for the held call before answering it.
    await vi.waitFor(() => expect(harness.addNew.waiting).toBe(1));
    harness.addNew.release(ok(PostDraftView, aCreatedListing()));
    // Compares by identity: both submits must yield the very same listing object, not two equal
    // ones.
    expect(await first).toBe(await second);
    expect(harness.addNew.calls.length).toBe(1);
  });

  it('publishes an edit in which no photo was added without uploading any', async () => {
    const harness = editorHarness();
    const live = fromJson(PostDetailView, aListingDetailJson({ id: 42, images: [anImageJson(serverPhoto)] }));
    const bloc = harness.editor({ postDetailView: live });
    expect((await bloc.submitEditPost())?.id).toBe(42);
    // The listing's only photo came from the server and is filtered out. The upload step still
    // runs, with an empty list, and publishing follows it.
    expect(harness.uploadEditedPostImages.calls.map(([, images]) => idsOf(images))).toEqual([[]]);
    expect(harness.publishPost.calls).toEqual([[42]]);
  });

  it('reports a published listing as published when removing its draft fails, and reports that failure', async () => {
    const reports = vi.spyOn(ErrorHandler, 'report').mockImplementation(() => undefined);
    const harness = await ready('draft');
    // The draft is removed after the listing is live, so a fault here comes too late to change the
    // submit's result.
    harness.drafts.failing.add('delete');
    expect((await harness.submit())?.id).toBe(77);
    expect(reports).toHaveBeenCalledOnce();
    expect(harness.drafts.calls.at(-1)).toBe('delete');
  });

  it('refuses to publish without a category before anything is sent', async () => {
    const harness = editorHarness();
    const bloc = harness.editor({ isCreatingNew: true, location: home, fetchedCategories: [] });
    bloc.addImage(aPhoto('a'));
    await expect(bloc.submitNewPost()).rejects.toThrow('category');
    expect(harness.addNew.calls).toEqual([]);
  });
});

describe('PostEditorBloc draft saving', () => {
  type Outcome = 'all succeed' | 'a file write fails' | 'a store write fails';
  const outcomes: Outcome[] = ['all succeed', 'a file write fails', 'a store write fails'];

  it.each(outcomes)(
    'saving a new listing, %s: stores rows and copies together, or neither',
    async (outcome) => {
      const harness = editorHarness();
      const bloc = harness.editor({ isCreatingNew: true, location: home });
      bloc.updateTitle('Road bike');
      for (const letter of ['a', 'b', 'c'] as const) bloc.addImage(aPhoto(letter));
      // Copies are made in order, so failing on c, the last, leaves a and b already written and
      // tests that they are removed again. A store fault strikes later, with all three copies in
      // place.
      if (outcome === 'a file write fails') harness.files.failAdd = (imageId) => imageId === c;
      if (outcome === 'a store write fails') harness.drafts.failWrites = true;

      const saved = bloc.saveDraft();
      if (outcome === 'all succeed') {
        await saved;
        expect(await harness.drafts.getAllDrafts(member)).toMatchObject([
          {
            title: 'Road bike',
            price: 0,
            description: '',
            categoryId: 3,
            condition: 'conditionAny',
            images: [a, b, c],
          },
        ]);
        expect(await harness.files.stored()).toEqual([a, b, c]);
        return;
      }
      await expect(saved).rejects.toThrow(draftSaveFailedMessage);
      expect(await harness.drafts.getAllDrafts(member)).toEqual([]);
      expect(await harness.files.stored()).toEqual([]);

      // Saving again once the fault has passed keeps exactly one draft.
      harness.files.failAdd = () => false;
      harness.drafts.failWrites = false;
      await bloc.saveDraft();
      // The second save comes from an editor whose draft is already stored, so it must not add
      // another row.
      await bloc.saveDraft();
      expect((await harness.drafts.getAllDrafts(member)).map((draft) => draft.images)).toEqual([[a, b, c]]);
    },
  );

  it.each(outcomes)('updating a draft from a, b, c to a, c, d, %s', async (outcome) => {
    const harness = editorHarness();
    const bloc = harness.editor({ postDraft: await harness.storedDraft(['a', 'b', 'c']), location: home });
    await vi.waitFor(() => expect(bloc.photosRestored.value).toBe(true));
    // Takes b out of a, b, c; adding d then gives a, c, d.
    bloc.removeImageAt(1);
    bloc.addImage(aPhoto('d'));
    bloc.updateTitle('Road bike, 54 cm');
    // Only d is new to the stored draft, so it is the one copy an update makes and the only one
    // that can fail.
    if (outcome === 'a file write fails') harness.files.failAdd = (imageId) => imageId === d;
    if (outcome === 'a store write fails') harness.drafts.failWrites = true;

    const update = bloc.updateDraft();
    if (outcome === 'all succeed') {
      await update;
      expect(await harness.drafts.getAllDrafts(member)).toMatchObject([
        { title: 'Road bike, 54 cm', images: [a, c, d] },
      ]);
      expect(await harness.files.stored()).toEqual([a, c, d]);
      // Copies of a and c are left alone: one file is written and one deleted.
      expect([harness.files.added, harness.files.deleted]).toEqual([[d], [b]]);
      return;
    }
    await expect(update).rejects.toThrow(draftSaveFailedMessage);
    expect(await harness.drafts.getAllDrafts(member)).toMatchObject([
      { title: 'Road bike', images: [a, b, c] },
    ]);
    // The copy of b survives because dropped photos lose their files only after the new rows are
    // committed. When the store fails, d has been copied by then and is removed again.
    expect(await harness.files.stored()).toEqual([a, b, c]);
  });

  it('saves a listing without a category with the category unset, to be picked later', async () => {
    const harness = editorHarness();
    const bloc = harness.editor({ isCreatingNew: true, location: home, fetchedCategories: [] });
    bloc.updateTitle('Lamp');
    // Saving is laxer than publishing, which rejects an editor with the same empty category list.
    await bloc.saveDraft();
    const [draft] = await harness.drafts.getAllDrafts(member);
    expect(draft?.title).toBe('Lamp');
    expect(draft?.categoryId).toBeUndefined();
  });

  it('deletes a draft with every photo copy, and only the member own draft', async () => {
    const harness = editorHarness();
    const draft = await harness.storedDraft(['a', 'b']);
    const stranger = harness.editor({ postDraft: draft, location: home, draftOwnerId: member + 1 });
    // The store matches the owner as well as the id, so nothing is deleted and the photo copies
    // stay. The call still resolves without an error.
    await stranger.deleteDraft();
    expect(await harness.files.stored()).toEqual([a, b]);

    const bloc = harness.editor({ postDraft: draft, location: home });
    await bloc.deleteDraft();
    expect(await harness.drafts.getAllDrafts(member)).toEqual([]);
    expect(await harness.files.stored()).toEqual([]);
  });

  it('runs an update and a deletion started after it one after another', async () => {
    const harness = editorHarness();
    const bloc = harness.editor({ postDraft: await harness.storedDraft(['a']), location: home });
    bloc.updateTitle('Changed');
    const update = bloc.updateDraft();
    // Started without awaiting the update. If the deletion overtook it, the update would find no
    // row to change and reject, and `Promise.all` would fail with it.
    const removal = bloc.deleteDraft();
    await Promise.all([update, removal]);
    expect(harness.drafts.calls).toEqual(['create', 'update', 'delete']);
    expect(await harness.drafts.getAllDrafts(member)).toEqual([]);
    expect(await harness.files.stored()).toEqual([]);
  });
});
