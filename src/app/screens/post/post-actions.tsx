/*
 * Carries out what the listing screen's controls ask for: changes through the post state, login
 * prompts, other screens, dialogs and analytics. The action methods return at once and pass their
 * asynchronous work to one helper that reports a rejection, so a control never waits or handles
 * errors. Who is looking is worked out afresh at the tap from the current session and user, not
 * taken from the last render. Apart from the two state objects it is given, the class keeps a
 * single flag, which stops a chat room from being opened twice.
 */
import { Suspense } from 'react';

import type { AppState } from '../../blocs/app-state';
import { postDetailSessionBloc } from '../../blocs/post-detail-bloc';
import type { PostDetailView } from '../../models/post-model';
import { ErrorHandler } from '../../utils/error-handler';
import { postShareLink, postUrlParameter } from '../../utils/share-service';
import { showConfirmDialog } from '../../widgets/app-dialogs';
import { showCuratorInfoSheet } from '../../widgets/curator-info-sheet';
import { pushScreen } from '../../widgets/navigation/navigator';
import { RequireLoginPrompt } from '../../widgets/require-login-prompt';
import { Toast } from '../../widgets/toast';
import { openAuthScreen } from '../../routes/open-auth-screen';
import { openChatRoom } from '../../routes/open-chat-room';
import { openPostEditor } from '../../routes/open-post-editor';
import { openPostInquiry } from '../../routes/open-post-inquiry';
import { LoadingState } from '../../widgets/list-states';
import { lazyPage } from '../../routes/lazy-page';

import { makePhoneCall, telUrl } from './phone-call';
import type { PostState } from './post-state';
import { hasOwnerMenu, mainButtonOf, viewerOf, type Viewer } from './viewer-roles';

// The gallery and its zoom library arrive only when a photo is tapped.
const gallery = lazyPage(() => import('./post-image-full-screen-view'));

function GalleryArriving() {
  return <LoadingState cover />;
}

/** Where the listing screen goes: back out, and to a seller's profile. */
export interface PostNavigation {
  readonly leave: () => void;
  readonly pushNamed: (name: string, argument?: unknown) => boolean;
}

/**
 * Starts nothing itself: it only attaches the error handler to work already running. The caller
 * does not learn of a failure, so whatever must follow success has to be chained before the
 * promise is passed in.
 */
function reported(work: Promise<unknown>): void {
  work.catch((error: unknown) => ErrorHandler.report(error));
}

/**
 * Hands back the prompt's promise without reporting it, so callers must chain it or pass it on to
 * be reported.
 */
export function promptLogin(appState: AppState): Promise<unknown> {
  return RequireLoginPrompt.showLoginPrompt({
    analytics: appState.firebaseAnalytics,
    openLogin: () => openAuthScreen({ transition: 'slideUp' }),
  });
}

/**
 * Reads the current values without subscribing. A component that draws from the result must
 * observe the session state and the user itself to stay up to date.
 */
export function currentViewer(appState: AppState, listing: PostDetailView): Viewer {
  return viewerOf(appState.authBloc.sessionState.value, appState.authBloc.authUser.value, listing);
}

/** What the listing screen's controls do beyond its own state: prompts, other screens, dialogs. */
export class PostActions {
  /**
   * True from the tap that opens a room until that room is done with, whether it succeeded or
   * failed.
   */
  private inquiryOpen = false;

  constructor(
    private readonly appState: AppState,
    private readonly state: PostState,
  ) {}

  openGallery(listing: PostDetailView): void {
    reported(
      pushScreen<void>(
        (layer) => (
          <Suspense fallback={<GalleryArriving />}>
            <gallery.Page postDetailView={listing} onClose={() => layer.close()} />
          </Suspense>
        ),
        { transition: 'fade' },
      ),
    );
  }

  /**
   * The toggle itself finds out whether a login is needed; only that outcome leads to the prompt.
   * Returning the prompt's promise into the chain gets its failures reported too.
   */
  like(): void {
    reported(
      this.state
        .toggleLike()
        .then((outcome) => (outcome === 'loginNeeded' ? promptLogin(this.appState) : undefined)),
    );
  }

  save(): void {
    reported(
      this.state
        .toggleSave()
        .then((outcome) => (outcome === 'loginNeeded' ? promptLogin(this.appState) : undefined)),
    );
  }

  /**
   * Logging and sharing run side by side, so a failed analytics call does not hold up the share.
   */
  share(listing: PostDetailView): void {
    reported(
      this.appState.firebaseAnalytics.logEvent('postViewedFromFeed', {
        post_url: postUrlParameter(listing.id),
      }),
    );
    reported(
      this.appState.shareService.shareLink(postShareLink(listing.id)).then((outcome) => {
        if (outcome === 'copied') Toast.show('Link copied', 10);
      }),
    );
  }

  /**
   * The order matters: a curator gets the info sheet even when the visitor came from a seller's
   * page. Otherwise someone who came from the profile goes back to it, instead of stacking a
   * second copy on top.
   */
  seller(listing: PostDetailView, isFromSeller: boolean, navigation: PostNavigation): void {
    if (listing.seller.isCurator) {
      reported(showCuratorInfoSheet(Promise.resolve(this.appState.remoteConfigService.curatorInfo)));
      return;
    }
    if (isFromSeller) {
      navigation.leave();
      return;
    }
    reported(this.appState.firebaseAnalytics.logEvent('profileViewed', { profile_id: listing.seller.id }));
    navigation.pushNamed('sellerProfile', listing.seller);
  }

  /**
   * The first matching case wins. Calling comes before the guest check, so it never asks for a
   * login; the sold check comes after the inquiries case, so a sold listing's inquiries can still
   * be opened.
   */
  main(listing: PostDetailView): void {
    reported(this.appState.firebaseAnalytics.logEvent('inquirySent'));
    const viewer = currentViewer(this.appState, listing);
    const button = mainButtonOf(viewer, listing);
    if (button.action === 'call') {
      // A number such as "12-34" has only four digits, under the minimum of seven, so there is no
      // address and the tap does nothing. "0912-345 678 ext 5" stops at the letter and gives
      // "tel:0912345678".
      const url = telUrl(listing.phNo);
      if (url !== undefined) reported(makePhoneCall(url));
      return;
    }
    if (viewer.isGuest) {
      reported(promptLogin(this.appState));
      return;
    }
    if (button.action === 'inquiries') {
      reported(openPostInquiry(this.appState, listing.id));
      return;
    }
    if (listing.isSold) {
      Toast.show('Not allowed for sold items.', 10);
      return;
    }
    const userId = viewer.userId;
    // A second tap while the room slides in would open it twice.
    if (userId === undefined || this.inquiryOpen) return;
    // Set before the asynchronous opening starts, so a second tap in the meantime already finds
    // it.
    this.inquiryOpen = true;
    const room = this.state.currentConversation.value;
    reported(
      openChatRoom({
        userId,
        isNewRoom: room === undefined,
        ...(room === undefined ? {} : { room }),
        post: listing.toMinView(),
      })
        .then((returned) => this.state.conversationReturned(returned))
        .finally(() => {
          // Runs after a failure as well; otherwise one failed opening would block the button for
          // as long as this object lives.
          this.inquiryOpen = false;
        }),
    );
  }

  /** Whether the bar offers the owner's entries or the visitor's. */
  hasOwnerMenu(listing: PostDetailView): boolean {
    return hasOwnerMenu(currentViewer(this.appState, listing));
  }

  markAsSold(listing: PostDetailView): void {
    if (listing.isSold) return;
    // Only an explicit yes goes on; any other answer leaves the listing as it is.
    reported(
      showConfirmDialog({
        message: 'Are you sure you want to Mark this Post as Sold?',
        barrierDismissible: false,
      }).then((yes) => (yes === true ? this.state.markAsSold() : undefined)),
    );
  }

  edit(listing: PostDetailView): void {
    if (listing.isSold) return;
    // Categories are null until they are loaded; the key is then left out altogether. The reload
    // runs whenever the editor's promise resolves, whatever it resolved with.
    const categories = this.appState.commonBloc.categories.value;
    reported(
      openPostEditor(this.appState, {
        isCreatingNew: false,
        postDetailView: listing,
        ...(categories === null ? {} : { fetchedCategories: categories.items.toArray() }),
      }).then(() => this.state.reloadAfterEdit()),
    );
  }

  /**
   * The screen is left only once the removal reports success. A refusal becomes false, and a
   * failure skips the last step, so in both cases the listing stays open.
   */
  remove(navigation: PostNavigation): void {
    reported(
      showConfirmDialog({
        message: 'Are you sure you want to Remove this Post?',
        titleIcon: 'icon_alert_circle',
        barrierDismissible: false,
      })
        .then((yes) => (yes === true ? this.state.removePost() : false))
        .then((removed) => {
          if (removed) navigation.leave();
        }),
    );
  }

  report(listing: PostDetailView): void {
    if (this.appState.authBloc.sessionState.value === 'guest') {
      reported(promptLogin(this.appState));
      return;
    }
    // The reasons dialog and its form controls come only with the first report.
    reported(
      import('./post-report-dialog').then(
        ({ showReportDialog }) =>
          showReportDialog({
            postId: listing.id,
            postDetailBloc: this.appState.sessionBloc(postDetailSessionBloc),
          }),
        (error: unknown) => {
          // This handler sees only a failed import, since it is the second argument of the same
          // then. Throwing again passes the error on to be reported as well as shown.
          Toast.show('Something went wrong', 10);
          throw error;
        },
      ),
    );
  }
}
