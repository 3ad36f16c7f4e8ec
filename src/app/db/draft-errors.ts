/** What the member is told when this tab cannot have the drafts because another tab holds them. */
export const draftsOpenElsewhereMessage = 'Drafts are open in another tab';

/** The name the database worker gives this failure, so the page can tell it from an engine error. */
export const draftsOpenElsewhereName = 'DraftsOpenElsewhereError';

/**
 * The drafts' private files can be held by one tab only. A later request tries again, so the
 * drafts open here once the other tab has closed.
 */
export class DraftsOpenElsewhereError extends Error {
  override readonly name = draftsOpenElsewhereName;

  constructor(options?: ErrorOptions) {
    super(draftsOpenElsewhereMessage, options);
  }
}
