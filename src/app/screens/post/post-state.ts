import type { AuthBlocBase } from '../../blocs/auth-bloc-base';
import type { PostDetailBlocBase } from '../../blocs/post-detail-bloc-base';
import { TurnCounter } from '../../blocs/turn-counter';
import type { ChatRoomDetailView } from '../../models/chat-model';
import { PostActionState } from '../../models/enum-model';
import { withSavedState, type PostDetailView } from '../../models/post-model';
import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { ErrorHandler } from '../../utils/error-handler';
import { ObservableValue } from '../../utils/observable-value';

/**
 * What the listing screen uses of the application state. Read at each use, never kept: a login
 * from the screen's prompt replaces the session's blocs while the screen stays open.
 */
export interface PostScreenContext {
  readonly postDetailBloc: PostDetailBlocBase;
  readonly authBloc: Pick<
    AuthBlocBase,
    'sessionState' | 'authUser' | 'loadPaginatedActivePostsByUser' | 'loadPaginatedAllPostsByUser'
  >;
  readonly homeFeedBloc: { loadRecentPosts(options?: { readonly start?: number }): Promise<void> };
  readonly firebaseAnalytics: FirebaseAnalyticsServiceBase;
}

/** What the state asks of the screen around it. */
export interface PostScreenUi {
  toast(text: string): void;
}

/** How a tap on like or save ended: done, refused to a guest, or ignored while one is on its way. */
export type TapOutcome = 'done' | 'loginNeeded' | 'busy';

// The bar's top edge sits this far below the top of the photo area once it has collapsed.
export const toolbarHeight = 56;

function report(work: Promise<unknown>): void {
  work.catch((error: unknown) => ErrorHandler.report(error));
}

/**
 * The listing screen's own state: the listing as last loaded or changed, and what the screen's
 * controls do with it. Each piece lives in its own value, so each part of the view redraws alone.
 */
export class PostState {
  readonly postDetailView = new ObservableValue<PostDetailView | undefined>(undefined);
  readonly isPostDetailLoading = new ObservableValue(true);
  readonly hasError = new ObservableValue(false);
  /** The save control may be used: a listing is here and no save request is on its way. */
  readonly isActionEnabled = new ObservableValue(false);
  readonly likeCount = new ObservableValue(0);
  readonly currentConversation = new ObservableValue<ChatRoomDetailView | undefined>(undefined);
  /** The list is scrolled so far that the photos have gone under the toolbar. */
  readonly isAppBarExpanded = new ObservableValue(false);
  /** The photo page shown; kept for the screen's life, so the pager comes back to it. */
  readonly currentImageIndex = new ObservableValue(0);
  private readonly loads = new TurnCounter();
  private likeInFlight = false;
  private disposed = false;

  constructor(
    readonly postId: number,
    private readonly context: PostScreenContext,
    private readonly ui: PostScreenUi,
  ) {}

  /** Whether the screen is on show; once it has gone, a late answer still lands but never leaves it again. */
  setShown(shown: boolean): void {
    this.disposed = !shown;
  }

  /** Loads the listing; with `resetValues` the spinner shows first. A reply overtaken by a newer load is dropped. */
  async loadPostDetailView({ resetValues = true }: { readonly resetValues?: boolean } = {}): Promise<void> {
    const isCurrent = this.loads.begin();
    if (resetValues) {
      this.isPostDetailLoading.value = true;
      this.hasError.value = false;
      this.postDetailView.value = undefined;
    }
    try {
      const listing = await this.context.postDetailBloc.getPostDetailView(this.postId);
      if (listing === undefined)
        throw new Error(`Received null detail value for post: ${String(this.postId)}`);
      if (!isCurrent()) return;
      this.postDetailView.value = listing;
      this.hasError.value = false;
      this.isPostDetailLoading.value = false;
      this.isActionEnabled.value = true;
      this.likeCount.value = listing.postLikeCount;
      this.currentConversation.value = listing.conversation;
    } catch (error) {
      ErrorHandler.report(error);
      if (!isCurrent()) return;
      this.hasError.value = true;
      this.isPostDetailLoading.value = false;
    }
  }

  /** Tracks whether the photo area of `photoHeight` has collapsed under the toolbar. */
  onScroll(offset: number, photoHeight: number): void {
    this.isAppBarExpanded.value = offset > photoHeight - toolbarHeight;
  }

  /**
   * Likes or unlikes. One request at a time: taps while one is on its way are ignored, and a
   * success shows the state the tap asked for, so the heart can never drift from the server.
   */
  async toggleLike(): Promise<TapOutcome> {
    if (this.context.authBloc.sessionState.value !== 'sessionPresent') return 'loginNeeded';
    const listing = this.postDetailView.value;
    if (listing === undefined || this.likeInFlight) return 'busy';
    this.likeInFlight = true;
    const liking = listing.isLiked !== PostActionState.liked;
    const { postDetailBloc, firebaseAnalytics } = this.context;
    report(firebaseAnalytics.logEvent(liking ? 'postLiked' : 'postLikeUndo'));
    try {
      const count = liking
        ? await postDetailBloc.submitLikeAction(listing.id)
        : await postDetailBloc.submitRemoveLikeAction(listing.id);
      if (count !== undefined) this.likeCount.value = count;
      const shown = this.postDetailView.value;
      if (shown !== undefined) {
        this.postDetailView.value = shown.rebuild((b) => {
          b.isLiked = liking ? PostActionState.liked : PostActionState.none;
        });
      }
    } catch (error) {
      ErrorHandler.report(error);
    } finally {
      this.likeInFlight = false;
    }
    return 'done';
  }

  /** Saves or unsaves; the control is off while the request runs and comes back on whatever the answer. */
  async toggleSave(): Promise<TapOutcome> {
    if (this.context.authBloc.sessionState.value === 'guest') return 'loginNeeded';
    const listing = this.postDetailView.value;
    if (listing === undefined || !this.isActionEnabled.value) return 'busy';
    // A listing loaded without the viewer's activity has not been saved by them.
    const isSaved = listing.postActivityView?.isSaved === true;
    this.isActionEnabled.value = false;
    // The dashboards read these two the other way round from the like events; they stay so.
    report(this.context.firebaseAnalytics.logEvent(isSaved ? 'postBookmarked' : 'postBookmarkUndo'));
    try {
      const flag = await this.context.postDetailBloc.toggleSavedPost(isSaved, listing.id);
      const shown = this.postDetailView.value;
      if (flag !== null && shown !== undefined) this.postDetailView.value = withSavedState(shown, flag);
    } catch (error) {
      ErrorHandler.report(error);
    } finally {
      this.isActionEnabled.value = this.postDetailView.value !== undefined;
    }
    return 'done';
  }

  /** Marks the shown listing sold and shows it as the server now has it; a sold listing is left alone. */
  async markAsSold(): Promise<void> {
    const listing = this.postDetailView.value;
    if (listing === undefined || listing.isSold) return;
    try {
      const changed = await this.context.postDetailBloc.markAsSold(listing.id);
      if (changed === null) return;
      if (changed.isSold) {
        report(this.context.firebaseAnalytics.logEvent('postMarkedAsSold'));
        this.ui.toast('Post Successfully Marked As Sold');
      }
      this.showChanged(changed);
      this.reloadListsAfterChange();
    } catch (error) {
      ErrorHandler.report(error);
    }
  }

  /**
   * Removes the shown listing and reloads the lists it was in. True when the screen should now
   * close: the listing is gone and the screen is still on show (the viewer may have left already).
   */
  async removePost(): Promise<boolean> {
    const listing = this.postDetailView.value;
    if (listing === undefined) return false;
    try {
      if (!(await this.context.postDetailBloc.deletePost(listing.id))) return false;
      this.reloadListsAfterChange();
      return !this.disposed;
    } catch (error) {
      ErrorHandler.report(error);
      return false;
    }
  }

  /** The pager settled on another photo. */
  showPhoto(index: number): void {
    this.currentImageIndex.value = index;
  }

  /** After the editor closes, however it closed: the listing as the server now has it. */
  async reloadAfterEdit(): Promise<void> {
    try {
      const listing = await this.context.postDetailBloc.getPostDetailView(this.postId);
      if (listing !== undefined) this.showChanged(listing);
    } catch (error) {
      ErrorHandler.report(error);
    }
  }

  /** The room the chat screen handed back; the next inquiry reopens it. */
  conversationReturned(room: ChatRoomDetailView | undefined): void {
    if (room !== undefined) this.currentConversation.value = room;
  }

  private showChanged(listing: PostDetailView): void {
    // A newer answer is on screen now; a load still on its way would put the older one back.
    this.loads.begin();
    this.postDetailView.value = listing;
  }

  /** The feed and the member's own listing pages, from their start, each on its own. */
  private reloadListsAfterChange(): void {
    const { homeFeedBloc, authBloc } = this.context;
    report(homeFeedBloc.loadRecentPosts({ start: 0 }));
    const userId = authBloc.authUser.value?.userId;
    if (userId === undefined) return;
    report(authBloc.loadPaginatedActivePostsByUser(userId, { start: 0 }));
    report(authBloc.loadPaginatedAllPostsByUser(userId, { start: 0 }));
  }
}
