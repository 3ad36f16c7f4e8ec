import { DraftsOpenElsewhereError } from '../../db/draft-errors';

/** What the member is told when a draft could not be kept. */
export const draftSaveFailedMessage = 'Could not save draft';

/** Nothing of the draft was kept (or, for a rewrite, the draft stays as it was stored before). */
export class DraftSaveError extends Error {
  override readonly name = 'DraftSaveError';

  constructor(options?: ErrorOptions) {
    super(draftSaveFailedMessage, options);
  }
}

/** A draft's photo whose stored copy could not be read: it cannot be published until replaced. */
export class UnreadablePhotoError extends Error {
  override readonly name = 'UnreadablePhotoError';

  constructor(readonly imageId: string) {
    super('A photo of this listing could not be read: remove it or add it again.');
  }
}

/** The member gave the publishing up; what reached the server is kept for the next submit. */
export class PublishCancelledError extends Error {
  override readonly name = 'PublishCancelledError';

  constructor(options?: ErrorOptions) {
    super('Publishing was given up.', options);
  }
}

/** What the member is told when publishing failed, whatever the cause. */
export const publishFailedMessage = 'Something went wrong';

/** "Drafts are open in another tab" when that is why the drafts failed, else nothing. */
export function draftsElsewhereText(error: unknown): string | undefined {
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
  return cause instanceof DraftsOpenElsewhereError ? cause.message : undefined;
}

/** The short text for a draft that could not be kept: the drafts held by another tab, or the plain failure. */
export function draftFailureText(error: unknown): string {
  return draftsElsewhereText(error) ?? draftSaveFailedMessage;
}
