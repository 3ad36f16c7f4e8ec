/**
 * Opens the listing screen over the screens pushed above the routes (a chat room and its details),
 * where a page opened by address would be drawn beneath them. The route table fills it in: the
 * screens that need it are reachable from the listing screen, so they cannot import it themselves.
 */
export type PostScreenOpener = (postId: number, options?: PostScreenOptions) => Promise<void>;

export interface PostScreenOptions {
  /** A seller's profile opened it: "View Profile" goes back there. */
  readonly isFromSeller?: boolean;
}

let opener: PostScreenOpener | undefined;

export function setPostScreenOpener(open: PostScreenOpener): void {
  opener = open;
}

/** Nothing opens before the route table was loaded (it always is, with the first screen). */
export function openPostScreen(postId: number, options?: PostScreenOptions): Promise<void> {
  return opener?.(postId, options) ?? Promise.resolve();
}
