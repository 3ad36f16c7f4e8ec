import type { PostEditorBlocBase } from '../../blocs/post/post-editor-bloc-base';
import {
  draftFailureText,
  PublishCancelledError,
  publishFailedMessage,
  UnreadablePhotoError,
} from '../../blocs/post/post-editor-errors';
import type { PostDraft } from '../../db/post-draft';
import { Condition } from '../../models/enum-model';
import type { PostDetailView, PostDraftView } from '../../models/post-model';

import { submissionStop, type EditorTexts } from './post-editor-rules';

/** A brand-new listing, a draft kept on the phone, or a live listing being changed. */
export type EditorMode = 'new' | 'draft' | 'live';

export function editorMode(inputs: {
  readonly isCreatingNew?: boolean;
  readonly postDraft?: PostDraft;
  readonly postDetailView?: PostDetailView;
}): EditorMode {
  if (inputs.postDraft !== undefined) return 'draft';
  return inputs.isCreatingNew === true ? 'new' : 'live';
}

export function editorTitle(mode: EditorMode): string {
  return mode === 'draft' ? 'Edit Draft' : mode === 'new' ? 'Add Post' : 'Edit Post';
}

export type Analytics = (event: 'newPostAdded' | 'errorOnPostCreate') => void;

/** Everything the submit action touches, so it runs the same on screen and in a test. */
export interface SubmitContext {
  readonly mode: EditorMode;
  readonly bloc: Pick<
    PostEditorBlocBase,
    | 'addedImages'
    | 'condition'
    | 'location'
    | 'selectedCategory'
    | 'submitNewPost'
    | 'submitEditPost'
    | 'cancelPublishing'
  >;
  /** Shows every field's message; the texts are then read. */
  readonly validateForm: () => void;
  readonly texts: () => EditorTexts;
  readonly descriptionLimit: number;
  readonly hideKeyboard: () => void;
  readonly toast: (text: string) => void;
  /** The editor's snack bar, for failures. */
  readonly snack: (text: string) => void;
  /** `onCancel` is the overlay's way out. */
  readonly overlay: { show(onCancel?: () => void): void; hide(): void };
  readonly logEvent: Analytics;
  /** The home feed from its start. */
  readonly reloadFeed: () => Promise<void>;
  readonly isShown: () => boolean;
  readonly close: (result: boolean) => void;
  readonly report: (error: unknown) => void;
}

export type SubmitOutcome = 'stopped' | 'published' | 'failed';

function checkBeforeSending(context: SubmitContext): string | undefined {
  const { bloc } = context;
  const stop = submissionStop(context.texts(), bloc.addedImages.value.length, context.descriptionLimit);
  if (stop !== undefined) return stop;
  context.hideKeyboard();
  if (bloc.condition.value === undefined || bloc.condition.value === Condition.conditionAny)
    return 'Condition required!';
  // Without these the listing could not be built; say so instead of failing without a word.
  if (bloc.selectedCategory.value === undefined) return 'Category required!';
  if (bloc.location.value === undefined) return 'Location required!';
  if (bloc.addedImages.value.toArray().some((photo) => !photo.isImageFromUrl && photo.file === undefined)) {
    return 'A photo could not be read: remove it or add it again.';
  }
  return undefined;
}

/**
 * "Submit": the checks, then publishing under the overlay, which offers "Cancel". After a success
 * the home feed is reloaded before the editor closes with true; a reload that fails still closes
 * with success, since the listing is out, and publishing is never repeated for it. A failure
 * keeps every value and says "Something went wrong"; a publishing the member gave up says nothing.
 */
export async function submitListing(context: SubmitContext): Promise<SubmitOutcome> {
  context.validateForm();
  const stop = checkBeforeSending(context);
  if (stop !== undefined) {
    context.toast(stop);
    return 'stopped';
  }
  context.overlay.show(() => context.bloc.cancelPublishing());
  let listing: PostDraftView | undefined;
  let failure: string | undefined = publishFailedMessage;
  try {
    listing =
      context.mode === 'live' ? await context.bloc.submitEditPost() : await context.bloc.submitNewPost();
  } catch (error) {
    listing = undefined;
    if (error instanceof PublishCancelledError) failure = undefined;
    else context.report(error);
    if (error instanceof UnreadablePhotoError) {
      context.toast(error.message);
      failure = undefined;
    }
  } finally {
    context.overlay.hide();
  }
  if (listing === undefined) {
    context.logEvent('errorOnPostCreate');
    if (failure !== undefined) context.snack(failure);
    return 'failed';
  }
  if (!context.isShown()) return 'published';
  context.logEvent('newPostAdded');
  try {
    await context.reloadFeed();
  } catch (error) {
    context.report(error);
  }
  context.close(true);
  context.toast(context.mode === 'live' ? 'Post Edited' : 'Listed Successfully');
  return 'published';
}

/** A question before the editor closes; the answer is the value of the button tapped. */
export interface LeaveDialog {
  readonly title: string;
  readonly lines: readonly string[];
  readonly answers: readonly { readonly label: string; readonly value: string }[];
  /** A tap beside the dialog closes it without an answer. */
  readonly barrierDismissible: boolean;
}

export const saveInDraftDialog: LeaveDialog = {
  title: 'Save in Draft?',
  lines: ['You can reopen again and post later'],
  answers: [
    { label: 'Discard', value: 'discard' },
    { label: 'Save', value: 'save' },
  ],
  barrierDismissible: true,
};

export const updateDraftDialog: LeaveDialog = {
  title: 'Update Draft?',
  lines: ['Your changes will be updated in draft'],
  answers: [
    { label: 'Discard Changes', value: 'discard' },
    { label: 'Update', value: 'update' },
  ],
  barrierDismissible: true,
};

export const loseUpdateDialog: LeaveDialog = {
  title: 'Confirm',
  lines: ['Are you sure you want to close?', 'Your update will be lost'],
  answers: [
    { label: 'Yes', value: 'yes' },
    { label: 'Cancel', value: 'cancel' },
  ],
  barrierDismissible: false,
};

export const deleteDraftDialog: LeaveDialog = {
  title: 'Confirm',
  lines: ['Are you sure you want to delete this draft'],
  answers: [
    { label: 'Cancel', value: 'cancel' },
    { label: 'Delete', value: 'delete' },
  ],
  barrierDismissible: true,
};

export interface LeaveContext {
  readonly mode: EditorMode;
  readonly bloc: Pick<
    PostEditorBlocBase,
    'isTouched' | 'isChangedSinceLoaded' | 'saveDraft' | 'updateDraft' | 'deleteDraft'
  >;
  readonly overlayShown: () => boolean;
  /** Takes the overlay's way out, when it offers one (publishing does). */
  readonly cancelOverlay: () => void;
  /** Covers the editor while a draft is being stored. */
  readonly overlay: { show(): void; hide(): void };
  readonly ask: (dialog: LeaveDialog) => Promise<string | undefined>;
  readonly toast: (text: string) => void;
  /** The editor's snack bar, for failures. */
  readonly snack: (text: string) => void;
  /** No result unless one is given. */
  readonly close: (result?: boolean) => void;
  readonly report: (error: unknown) => void;
}

/**
 * Stores the draft under the overlay; true once it is stored. When it could not be, the editor
 * stays with every value and the snack bar says why, so nothing the member typed is lost.
 */
async function storeDraft(context: LeaveContext, store: () => Promise<void>): Promise<boolean> {
  context.overlay.show();
  try {
    await store();
    return true;
  } catch (error) {
    context.report(error);
    context.snack(draftFailureText(error));
    return false;
  } finally {
    context.overlay.hide();
  }
}

/** The back action, by the system's back or the app bar's leading button alike. */
export async function leaveEditor(context: LeaveContext): Promise<void> {
  // Back under the overlay gives up what can be given up (publishing) and nothing else: the
  // editor stays with every value.
  if (context.overlayShown()) {
    context.cancelOverlay();
    return;
  }
  const { bloc } = context;
  switch (context.mode) {
    case 'new': {
      if (!bloc.isTouched()) {
        context.close();
        return;
      }
      const answer = await context.ask(saveInDraftDialog);
      if (answer === 'discard') context.close();
      if (answer !== 'save') return;
      if (!(await storeDraft(context, () => bloc.saveDraft()))) return;
      context.toast('Post Draft saved');
      context.close();
      return;
    }
    case 'draft': {
      const answer = await context.ask(updateDraftDialog);
      if (answer === 'discard') context.close();
      // The editor closes only once the changes are stored.
      if (answer === 'update' && (await storeDraft(context, () => bloc.updateDraft()))) context.close();
      return;
    }
    case 'live': {
      if (!bloc.isChangedSinceLoaded()) {
        context.close();
        return;
      }
      const answer = await context.ask(loseUpdateDialog);
      if (answer === 'yes') context.close(false);
      return;
    }
  }
}

/** The draft's delete icon. */
export async function deleteDraft(
  context: Pick<LeaveContext, 'bloc' | 'ask' | 'close' | 'report'>,
): Promise<void> {
  const answer = await context.ask(deleteDraftDialog);
  if (answer !== 'delete') return;
  context.bloc.deleteDraft().catch(context.report);
  context.close();
}
