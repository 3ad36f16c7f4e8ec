/*
 * Runs submitListing and leaveEditor against blocs from the editor harness, with every screen-side
 * effect replaced by a recorder. The submit tests write all effects into one list of strings, so
 * they can check the order of steps across overlay, feed, toast and closing. The leave tests
 * script the answer to the dialog and then look at what was asked, how the editor closed and which
 * drafts are stored. Failures are switched on in the harness, some of them after the bloc has been
 * set up, so that the same bloc can be tried again once the fault is lifted.
 */
import { describe, expect, it, vi } from 'vitest';

import { DraftsOpenElsewhereError } from '../../db/draft-errors';
import { acceptAll, editorHarness, aPhoto, home, ok } from '../../blocs/testing/editor-harness';
import { k } from '../../models/core';
import { Condition } from '../../models/enum-model';
import { PostDetailView } from '../../models/post-model';
import { aListingDetailJson, anImageJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { settle } from '../../blocs/testing/held-call';

import {
  leaveEditor,
  submitListing,
  type EditorMode,
  type LeaveDialog,
  type SubmitContext,
} from './post-editor-actions';
import type { EditorTexts } from './post-editor-rules';

/**
 * Every field passes as it stands, with the description exactly at the limit of 50 that the
 * context sets. A test row can then break one field and know which check stopped it.
 */
const valid: EditorTexts = { title: 'Road bike', price: '1500', description: 'x'.repeat(50) };

/** A new listing with one photo and a condition chosen, and a submit context that records what happened. */
function submitting(
  overrides: {
    texts?: Partial<EditorTexts>;
    photos?: number;
    condition?: Condition;
    reloadFails?: boolean;
  } = {},
) {
  const harness = editorHarness();
  const bloc = harness.editor({ isCreatingNew: true, location: home });
  for (let i = 0; i < (overrides.photos ?? 1); i++) bloc.addImage(aPhoto(i === 0 ? 'a' : 'b'));
  bloc.updateCondition(overrides.condition ?? Condition.conditionUsed);
  const texts = { ...valid, ...overrides.texts };
  bloc.updateTitle(texts.title);
  bloc.updateDescription(texts.description);
  // The form holds the price as text and the bloc holds a number. An empty text becomes undefined
  // while "0" becomes 0, so the two rows reach the bloc as different values.
  bloc.updatePrice(/^\d+$/.test(texts.price) ? Number(texts.price) : undefined);
  // One shared list for all callbacks keeps their relative order, which separate mocks would not
  // show directly.
  const events: string[] = [];
  const context: SubmitContext = {
    mode: 'new',
    bloc,
    validateForm: () => events.push('validate'),
    texts: () => texts,
    descriptionLimit: 50,
    hideKeyboard: () => events.push('keyboard'),
    toast: (text) => events.push(`toast ${text}`),
    snack: (text) => events.push(`snack ${text}`),
    overlay: {
      // The two strings differ so that a test can tell whether the overlay was shown with a way to
      // cancel.
      show: (onCancel) => events.push(onCancel === undefined ? 'overlay' : 'overlay with cancel'),
      hide: () => events.push('no overlay'),
    },
    logEvent: (event) => events.push(`event ${event}`),
    reloadFeed: () => {
      events.push('reload');
      return overrides.reloadFails === true ? Promise.reject(new Error('feed down')) : Promise.resolve();
    },
    isShown: () => true,
    close: (result) => events.push(`close ${String(result)}`),
    report: () => events.push('reported'),
  };
  return { harness, bloc, context, events };
}

describe('submitting a listing', () => {
  it.each([
    ['no photo (and an empty title)', { photos: 0, texts: { title: '' } }, 'At least 1 Photo Required!'],
    ['an empty title', { texts: { title: '' } }, 'Title Required!'],
    ['an empty price', { texts: { price: '' } }, 'Price Required!'],
    ['an empty description', { texts: { description: '' } }, 'Description Required!'],
    [
      '49 characters of description',
      { texts: { description: 'x'.repeat(49) } },
      'Min 50 Character Description Required!',
    ],
    ['a price of 0', { texts: { price: '0' } }, 'Please enter a valid price'],
    ['a phone number of 9 digits', { texts: { phone: '984100000' } }, 'Please enter a valid Phone Number'],
    ['no condition', { condition: Condition.conditionAny }, 'Condition required!'],
  ])('%s stops with its toast and sends nothing', async (_name, overrides, toast) => {
    const { harness, context, events } = submitting(overrides);
    expect(await submitListing(context)).toBe('stopped');
    expect(events).toContain(`toast ${toast}`);
    // Exactly one toast means the checks stop at the first failure. The first row breaks both
    // photo and title and expects only the photo's message, so the photo check has to come before
    // the title check.
    expect(events.filter((event) => event.startsWith('toast'))).toHaveLength(1);
    // The prefix matches both ways of showing the overlay but not "no overlay", which starts
    // differently.
    expect(events.some((event) => event.startsWith('overlay'))).toBe(false);
    expect(harness.addNew.calls).toHaveLength(0);
  });

  it('keeps a title of blanks and a description of exactly the limit, and publishes under the overlay', async () => {
    // Blanks count as a title here, so trimming before the empty check would break this test. The
    // phone number has ten digits, one more than the row above that is refused.
    const { harness, context, events } = submitting({ texts: { title: '   ', phone: '9841000000' } });
    expect(await submitListing(context)).toBe('published');
    expect(harness.addNew.calls).toHaveLength(1);
    expect(harness.publishPost.calls).toEqual([[77]]);
    // The feed reloads before the editor closes, and the toast comes last.
    expect(events).toEqual([
      'validate',
      'keyboard',
      'overlay with cancel',
      'no overlay',
      'event newPostAdded',
      'reload',
      'close true',
      'toast Listed Successfully',
    ]);
  });

  it('closes with success even when the feed reload fails, and never publishes again for it', async () => {
    const { harness, context, events } = submitting({ reloadFails: true });
    expect(await submitListing(context)).toBe('published');
    // The failed reload is reported and then passed over: by that time the listing is published,
    // so the editor still closes with true.
    expect(events.slice(-3)).toEqual(['reported', 'close true', 'toast Listed Successfully']);
    expect(harness.publishPost.calls).toHaveLength(1);
  });

  // There are two kinds of failure: a rejected upload, which is reported, and an answer of false,
  // which is not. Both end with the same event and snack bar.
  it.each([
    ['fails', () => Promise.reject(new Error('connection reset')), ['reported']],
    ['gives nothing', () => ok(k.bool, false, 500), []],
  ])(
    'stays open saying "Something went wrong" when publishing %s, and goes on from there next time',
    async (_case, upload, reported) => {
      const { harness, context, events } = submitting();
      harness.uploadPostImages.answerWith(upload);
      expect(await submitListing(context)).toBe('failed');
      const said = [...reported, 'no overlay', 'event errorOnPostCreate', 'snack Something went wrong'];
      expect(events.slice(-said.length)).toEqual(said);
      expect(events.some((event) => event.startsWith('close') || event.startsWith('toast'))).toBe(false);

      // The same bloc is submitted again with uploads now accepted. addNew still has a single call
      // afterwards, so the retry goes on with the listing already created and does not add a
      // second one.
      harness.uploadPostImages.answerWith(acceptAll);
      expect(await submitListing(context)).toBe('published');
      expect(harness.addNew.calls).toHaveLength(1);
    },
  );

  it('says nothing when the member gives publishing up on the overlay, and keeps every value', async () => {
    const { harness, bloc, context, events } = submitting();
    // Holding the upload keeps the submit pending, which leaves time to cancel in the middle of
    // it.
    harness.uploadPostImages.hold();
    let cancel: (() => void) | undefined;
    const submitted = submitListing({
      ...context,
      overlay: { show: (onCancel) => (cancel = onCancel), hide: () => events.push('no overlay') },
    });
    // Cancelling before the upload has started would test a different moment, so the test waits
    // until one call is held.
    await vi.waitFor(() => expect(harness.uploadPostImages.waiting).toBe(1));
    cancel?.();
    // The held call is rejected by hand after the cancel, standing for the request that breaks
    // off.
    harness.uploadPostImages.fail(new Error('Request to imageStream/upload was cancelled'));
    expect(await submitted).toBe('failed');
    // The event comes last, with no snack bar after it. That is the difference from an ordinary
    // failure, which ends on "Something went wrong".
    expect(events.slice(-2)).toEqual(['no overlay', 'event errorOnPostCreate']);
    expect(bloc.title.value).toBe('Road bike');
  });

  it('says "Post Edited" for a live listing', async () => {
    const { context, events } = submitting();
    // The edit call is routed to submitNewPost, so this test covers only what the live mode says
    // at the end and not how an edit is sent.
    const live = {
      ...context,
      mode: 'live' as EditorMode,
      bloc: { ...context.bloc, submitEditPost: () => context.bloc.submitNewPost() },
    };
    await submitListing(live);
    expect(events.at(-1)).toBe('toast Post Edited');
  });
});

describe('leaving the editor', () => {
  const liveListing = fromJson(
    PostDetailView,
    aListingDetailJson({ id: 42, images: [anImageJson('d4e5f6')] }),
  );

  // Opens an editor in the given mode, optionally changes the title, leaves once with the scripted
  // answer and returns what can be observed afterwards.
  async function leaving(mode: EditorMode, touched: boolean, answer: string | undefined) {
    const harness = editorHarness();
    const bloc =
      mode === 'new'
        ? harness.editor({ isCreatingNew: true, location: home })
        : mode === 'draft'
          ? harness.editor({ postDraft: await harness.storedDraft(['a']), location: home })
          : harness.editor({ postDetailView: liveListing });
    // Work begun by opening the editor has to finish first, so that it cannot mix with the change
    // made next.
    await settle();
    if (touched) bloc.updateTitle('Changed title');
    else if (mode !== 'draft') {
      // Neither the place, the condition nor the category counts as a change worth asking about.
      bloc.updateCondition(Condition.conditionNew);
      // A live listing gets its own condition back and ends where it began. A new one keeps the
      // chosen condition and must still close without a question.
      bloc.updateCondition(mode === 'live' ? liveListing.condition : Condition.conditionNew);
    }
    const asked: LeaveDialog[] = [];
    const closed = vi.fn();
    const toasts: string[] = [];
    await leaveEditor({
      mode,
      bloc,
      overlayShown: () => false,
      cancelOverlay: () => undefined,
      overlay: { show: () => undefined, hide: () => undefined },
      ask: (dialog) => {
        asked.push(dialog);
        return Promise.resolve(answer);
      },
      toast: (text) => toasts.push(text),
      snack: (text) => toasts.push(`snack ${text}`),
      close: closed,
      report: () => undefined,
    });
    await settle();
    const drafts = await harness.drafts.getAllDrafts(41);
    // The close calls are kept as argument lists: [[]] is one call without a result, [[false]] one
    // call with false, and [] means the editor stayed open.
    return { asked: asked.map((dialog) => dialog.title), closed: closed.mock.calls, toasts, drafts };
  }

  // An untouched draft is still asked about, unlike an untouched new or live listing. An undefined
  // answer stands for a dialog left without choosing, and the editor then stays open. Discarding
  // changes to a draft keeps the stored one under its old title, "Road bike".
  it.each([
    // mode, touched, answer → dialog asked, close calls, drafts stored afterwards, draft title
    ['new', false, undefined, [], [[]], 0, undefined],
    ['new', true, 'save', ['Save in Draft?'], [[]], 1, 'Changed title'],
    ['new', true, 'discard', ['Save in Draft?'], [[]], 0, undefined],
    ['new', true, undefined, ['Save in Draft?'], [], 0, undefined],
    ['draft', false, 'update', ['Update Draft?'], [[]], 1, 'Road bike'],
    ['draft', true, 'update', ['Update Draft?'], [[]], 1, 'Changed title'],
    ['draft', true, 'discard', ['Update Draft?'], [[]], 1, 'Road bike'],
    ['draft', true, undefined, ['Update Draft?'], [], 1, 'Road bike'],
    ['live', false, undefined, [], [[]], 0, undefined],
    ['live', true, 'yes', ['Confirm'], [[false]], 0, undefined],
    ['live', true, 'cancel', ['Confirm'], [], 0, undefined],
  ] as const)('%s, touched %s, answer %s', async (mode, touched, answer, asked, closes, stored, title) => {
    const outcome = await leaving(mode, touched, answer);
    expect(outcome.asked).toEqual(asked);
    expect(outcome.closed).toEqual(closes);
    expect(outcome.drafts).toHaveLength(stored);
    expect(outcome.drafts[0]?.title).toBe(title);
    if (answer === 'save') expect(outcome.toasts).toEqual(['Post Draft saved']);
  });

  it("only takes the overlay's way out while it is up, and keeps the editor when saving the draft fails", async () => {
    const harness = editorHarness();
    const bloc = harness.editor({ isCreatingNew: true, location: home });
    bloc.updateTitle('Road bike');
    const close = vi.fn();
    const ask = vi.fn(() => Promise.resolve('save'));
    const base = {
      mode: 'new' as const,
      bloc,
      ask,
      cancelOverlay: vi.fn(),
      overlay: { show: vi.fn(), hide: vi.fn() },
      toast: vi.fn(),
      snack: vi.fn(),
      close,
      report: vi.fn(),
    };
    // While the overlay is up, leaving means cancelling it: no question is asked, even though the
    // title has changed.
    await leaveEditor({ ...base, overlayShown: () => true });
    expect(ask).not.toHaveBeenCalled();
    expect(base.cancelOverlay).toHaveBeenCalledOnce();
    harness.drafts.failWrites = true;
    await leaveEditor({ ...base, overlayShown: () => false });
    // The count is still one from the first attempt, so the second, made without the overlay, did
    // not cancel anything.
    expect(base.cancelOverlay).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
    expect(base.toast).not.toHaveBeenCalled();
    expect(base.snack).toHaveBeenCalledExactlyOnceWith('Could not save draft');
    expect(base.report).toHaveBeenCalledOnce();
    // One show and one hide: the overlay goes up for the save and comes down again although the
    // save failed.
    expect([base.overlay.show.mock.calls.length, base.overlay.hide.mock.calls.length]).toEqual([1, 1]);
  });

  // Each row gives a name, the fault to set, the message expected, and whether clearing failWrites
  // is enough for a second try to succeed.
  it.each([
    [
      'storage is full',
      (h: ReturnType<typeof editorHarness>): void => {
        h.drafts.failWrites = true;
      },
      'Could not save draft',
      true,
    ],
    [
      'the draft is gone',
      async (h: ReturnType<typeof editorHarness>): Promise<void> => {
        // The stored draft is deleted behind the open editor, so the update has nothing left to
        // change. Clearing failWrites cannot bring it back, hence the false in this row.
        const [stored] = await h.drafts.getAllDrafts(41);
        await h.drafts.real.deleteDraft(stored?.id ?? 0, 41);
      },
      'Could not save draft',
      false,
    ],
    [
      'the drafts are open in another tab',
      (h: ReturnType<typeof editorHarness>): void => {
        h.drafts.failWrites = true;
        // failWrites makes the write fail, and failure supplies the error it fails with. That
        // error's type is what leads to the message about another tab.
        h.drafts.failure = () => new DraftsOpenElsewhereError();
      },
      'Drafts are open in another tab',
      true,
    ],
  ] as const)(
    'keeps a draft open with every change when "Update" fails because %s, and says so',
    async (_case, fault, said, heals) => {
      const harness = editorHarness();
      const bloc = harness.editor({ postDraft: await harness.storedDraft(['a']), location: home });
      await settle();
      bloc.updateTitle('Road bike, 54 cm');
      // The fault comes only after the draft has opened and the title has changed, so that opening
      // succeeds and there is a change to lose. The await covers both the plain and the async
      // faults.
      await fault(harness);
      const close = vi.fn();
      const snack = vi.fn();
      // Both attempts run through this one function on the same bloc, so the second can only store
      // the new title if the first left it in place.
      const update = () =>
        leaveEditor({
          mode: 'draft',
          bloc,
          overlayShown: () => false,
          cancelOverlay: () => undefined,
          overlay: { show: () => undefined, hide: () => undefined },
          ask: () => Promise.resolve('update'),
          toast: () => undefined,
          snack,
          close,
          report: () => undefined,
        });
      await update();
      expect(close).not.toHaveBeenCalled();
      expect(snack).toHaveBeenCalledExactlyOnceWith(said);
      expect(bloc.title.value).toBe('Road bike, 54 cm');

      // Once the fault is gone, "Update" stores the change and only then closes.
      harness.drafts.failWrites = false;
      if (!heals) return;
      await update();
      // One call across both attempts shows that only the successful update closed the editor.
      expect(close).toHaveBeenCalledOnce();
      expect((await harness.drafts.getAllDrafts(41))[0]?.title).toBe('Road bike, 54 cm');
    },
  );
});
