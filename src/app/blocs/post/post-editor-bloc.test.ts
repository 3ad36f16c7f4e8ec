/*
 * Drives a PostEditorBloc through its three starting points (a new listing, a stored draft, a live
 * listing) and through changes to its values and photo list. The draft cases first store a draft
 * through the harness and then open an editor on what was stored, so both work on the same draft
 * and photo files. Restoring photos starts inside the bloc's constructor, so read gates and
 * missing files have to be set up before the editor is built. After that, settle() lets pending
 * reads move on before the photo list is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Condition } from '../../models/enum-model';
import { EditImageModel, PostDetailView } from '../../models/post-model';
import { aListingDetailJson, anImageJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { ErrorHandler } from '../../utils/error-handler';
import { settle } from '../testing/held-call';
import {
  aPhoto,
  bikes,
  editorHarness,
  home,
  idsOf,
  lamps,
  member,
  now,
  photoId,
} from '../testing/editor-harness';

import { UnreadablePhotoError } from './post-editor-errors';

/**
 * In microseconds, the unit DateTime.add takes here: 120 days is 10,368,000 seconds, or
 * 10,368,000,000,000. The bloc has its own copy of this lifetime, so a change there must be made
 * here too.
 */
const days120 = 120 * 24 * 60 * 60 * 1_000_000;

afterEach(() => {
  // Without this, the silenced ErrorHandler.report would stay in place for later tests and hide
  // what they report.
  vi.restoreAllMocks();
});

describe('PostEditorBloc filling', () => {
  it('opens a new listing with the first category, no condition, the member place and 120 days to run', () => {
    const bloc = editorHarness().editor({ isCreatingNew: true, location: home });
    expect(bloc.selectedCategory.value).toBe(bikes);
    expect(bloc.condition.value).toBe(Condition.conditionAny);
    expect(bloc.location.value).toBe(home);
    // Exact equality works because the bloc counts from the harness's clock instead of the real
    // time.
    expect(bloc.expiryDate.value?.equals(now.add(days120))).toBe(true);
    expect([bloc.title.value, bloc.price.value, bloc.description.value, bloc.phNo.value]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(bloc.addedImages.value.isEmpty).toBe(true);
    expect(bloc.postId).toBeUndefined();
  });

  it('takes the category picked in the sheet, and opens with none picked while no category is loaded', () => {
    const { editor } = editorHarness();
    expect(
      editor({ isCreatingNew: true, location: home, seletedCategory: lamps }).selectedCategory.value,
    ).toBe(lamps);
    // Indexing the empty category list gives undefined, so the editor opens without failing and
    // the choice is left to the member.
    expect(
      editor({ isCreatingNew: true, location: home, fetchedCategories: [] }).selectedCategory.value,
    ).toBeUndefined();
  });

  it('opens a live listing with its own values and photo order, not the member place', () => {
    const listing = fromJson(
      PostDetailView,
      aListingDetailJson({
        id: 42,
        phNo: '9841000000',
        images: [anImageJson('d4e5f6'), anImageJson('a1b2c3')],
        defaultImage: anImageJson('a1b2c3'),
      }),
    );
    const bloc = editorHarness().editor({ postDetailView: listing, location: undefined });
    expect(bloc.postId).toBe(42);
    expect(bloc.title.value).toBe(listing.title);
    expect(bloc.price.value).toBe(listing.price);
    expect(bloc.phNo.value).toBe('9841000000');
    expect(bloc.location.value?.equals(listing.location)).toBe(true);
    expect(bloc.condition.value).toBe(Condition.conditionUsed);
    // The default image is second in the listing's images and stays there: the order comes from
    // that list alone.
    expect(idsOf(bloc.addedImages.value)).toEqual(['d4e5f6', 'a1b2c3']);
    expect(
      bloc.addedImages.value
        .toArray()
        .every((photo) => photo instanceof EditImageModel && photo.isImageFromUrl),
    ).toBe(true);
  });

  it('opens a draft with its values and its photos in the stored order, whichever copy is read first', async () => {
    const harness = editorHarness();
    const draft = await harness.storedDraft(['a', 'b', 'c']);
    const gates = new Map<string, () => void>();
    // Each read gets its own gate, so the test decides the order in which the copies arrive.
    harness.files.readGate = (imageId) => new Promise((resolve) => gates.set(imageId, resolve));

    const bloc = harness.editor({ postDraft: draft, location: home });
    expect([bloc.title.value, bloc.price.value, bloc.description.value]).toEqual([
      'Road bike',
      1500,
      'Serviced last month',
    ]);
    expect(bloc.selectedCategory.value).toBe(bikes);
    // Already false without waiting, because restorePhotos runs up to its first await within the
    // constructor.
    expect(bloc.photosRestored.value).toBe(false);
    await settle();
    // Released as c, a, b, the photos still come out as a, b, c, since Promise.all places results
    // by position and not by arrival.
    for (const letter of ['c', 'a', 'b'] as const) gates.get(photoId(letter))?.();
    await settle();
    expect(bloc.photosRestored.value).toBe(true);
    expect(idsOf(bloc.addedImages.value)).toEqual([photoId('a'), photoId('b'), photoId('c')]);
    expect(await bloc.addedImages.value.at(0)?.file?.text()).toBe('photo a');
    expect(bloc.isCreatingNew).toBe(false);
  });

  it('opens a draft whose category is gone with its own values and no category, and an update keeps the stored one', async () => {
    const harness = editorHarness();
    const draft = await harness.storedDraft(['a']);
    const bloc = harness.editor({ postDraft: draft, location: home, fetchedCategories: [lamps] });
    await settle();
    expect(bloc.selectedCategory.value).toBeUndefined();
    expect(bloc.title.value).toBe('Road bike');
    expect(idsOf(bloc.addedImages.value)).toEqual([photoId('a')]);

    bloc.updateTitle('Road bike, new tyres');
    await bloc.updateDraft();
    // The editor holds no category at this point, so the 3 can only come from the draft as it was
    // stored.
    expect(await harness.drafts.getAllDrafts(member)).toMatchObject([
      { title: 'Road bike, new tyres', categoryId: 3, images: [photoId('a')] },
    ]);
    expect(await harness.files.stored()).toEqual([photoId('a')]);
  });

  it('falls back to the new-listing defaults for a stored condition or expiry it cannot read', async () => {
    const harness = editorHarness();
    // Only this in-memory object is altered. Each unreadable text is caught on its own and becomes
    // undefined, so its default applies while the title still loads.
    const draft = {
      ...(await harness.storedDraft([])),
      condition: 'conditionBroken',
      expiryDate: 'next week',
    };
    const bloc = harness.editor({ postDraft: draft, location: home });
    expect(bloc.condition.value).toBe(Condition.conditionAny);
    expect(bloc.expiryDate.value?.equals(now.add(days120))).toBe(true);
    expect(bloc.title.value).toBe('Road bike');
  });

  it('keeps a photo whose copy is missing, reports it, and refuses to publish before anything is sent', async () => {
    const reports = vi.spyOn(ErrorHandler, 'report').mockImplementation(() => undefined);
    const harness = editorHarness();
    const draft = await harness.storedDraft(['a', 'b']);
    // The draft goes on naming photo b, so reading that copy back fails while a's succeeds.
    await harness.files.folder.remove(`pd_image_${photoId('b')}`);
    const bloc = harness.editor({ postDraft: draft, location: home });
    await settle();
    expect(idsOf(bloc.addedImages.value)).toEqual([photoId('a'), photoId('b')]);
    expect(bloc.addedImages.value.at(1)?.file).toBeUndefined();
    expect(reports).toHaveBeenCalledOnce();
    await expect(bloc.submitNewPost()).rejects.toThrow(UnreadablePhotoError);
    // The empty call list shows that the refusal comes before the listing is created on the
    // server.
    expect(harness.addNew.calls).toEqual([]);
  });
});

describe('PostEditorBloc values', () => {
  it('tells listeners only of a changed value', () => {
    const bloc = editorHarness().editor({ isCreatingNew: true, location: home });
    const heard: (string | undefined)[] = [];
    bloc.title.subscribe((title) => heard.push(title));
    expect(bloc.updateTitle('Lamp')).toBe('Lamp');
    bloc.updateTitle('Lamp');
    bloc.updateTitle('Desk lamp');
    // The repeated 'Lamp' is not heard, and neither is the initial undefined, as subscribing does
    // not replay the current value.
    expect(heard).toEqual(['Lamp', 'Desk lamp']);
  });

  it('adds, removes and reorders photos as new lists', () => {
    const bloc = editorHarness().editor({ isCreatingNew: true, location: home });
    const [a, b, c] = [aPhoto('a'), aPhoto('b'), aPhoto('c')];
    bloc.addImage(a);
    bloc.addImage(b);
    const before = bloc.addImage(c);
    expect(idsOf(bloc.removeImageAt(1))).toEqual([a.imageId, c.imageId]);
    // The list returned earlier still has three photos after the removal, so a holder of an old
    // list never sees it change.
    expect(idsOf(before)).toEqual([a.imageId, b.imageId, c.imageId]);
    // Index 5 is outside the two photos left, so the current list comes back unchanged.
    expect(idsOf(bloc.removeImageAt(5))).toEqual([a.imageId, c.imageId]);
    expect(idsOf(bloc.reorderImages([c, a]))).toEqual([c.imageId, a.imageId]);
  });

  it('counts photos, title, price and description as touched, and nothing else', () => {
    const bloc = editorHarness().editor({ isCreatingNew: true, location: home });
    const touched: boolean[] = [bloc.isTouched()];
    bloc.updateCondition(Condition.conditionNew);
    bloc.updatePhNo('9841000000');
    touched.push(bloc.isTouched());
    bloc.updatePrice(1500);
    touched.push(bloc.isTouched());
    bloc.updatePrice(undefined);
    touched.push(bloc.isTouched());
    bloc.updateTitle('');
    touched.push(bloc.isTouched());
    bloc.addImage(aPhoto('a'));
    touched.push(bloc.isTouched());
    // In order: freshly opened, condition and phone set, price set, price cleared, empty title,
    // one photo. The prefilled condition, place and expiry do not count, and an empty title counts
    // as none.
    expect(touched).toEqual([false, false, true, false, false, true]);
  });

  it('takes no photo change, and lets no update run, until the draft photos are back', async () => {
    const harness = editorHarness();
    const draft = await harness.storedDraft(['a', 'b', 'c']);
    let open = () => undefined as void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    harness.files.readGate = () => gate;

    const bloc = harness.editor({ postDraft: draft, location: home });
    expect(idsOf(bloc.addImage(aPhoto('d')))).toEqual([]);
    // With the list still empty, index 0 already fails the range check, before the guard that
    // stopped addImage is reached.
    expect(idsOf(bloc.removeImageAt(0))).toEqual([]);
    // Not awaited yet: the update waits for the photos, and their gate opens only further down, so
    // awaiting here would hang.
    const update = bloc.updateDraft();
    await settle();
    // The one call is the create that stored the draft; the update has not reached the store.
    expect(harness.drafts.calls).toEqual(['create']);
    open();
    await update;
    // The update takes its values once the photos are back. Taken at the call, the list would have
    // been empty and the draft would have lost all three.
    expect(await harness.drafts.getAllDrafts(member)).toMatchObject([
      { images: [photoId('a'), photoId('b'), photoId('c')] },
    ]);
    expect(await harness.files.stored()).toEqual([photoId('a'), photoId('b'), photoId('c')]);
    expect(harness.files.deleted).toEqual([]);
  });
});
