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
