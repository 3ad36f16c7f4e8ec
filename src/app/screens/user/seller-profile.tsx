/*
 * Shows another member's name, join date and listings in three tabs. The details are loaded first;
 * when they arrive they are put in state and the three paged lists start their first loads
 * together, and the tabs replace a spinner once none of those is still loading. No details or a
 * failed request leads to a retry, which runs the same effect again. The page works either as a
 * route or pushed over other screens, and the presence of onLeave decides both how it goes back
 * and how it opens a listing.
 */
import { useEffect, useMemo, useState } from 'react';

import type { ServiceRegistry } from '../../blocs/app-services';
import { useAppState } from '../../blocs/app-state-provider';
import type { PagedPostList } from '../../blocs/user/paged-post-list';
import { SellerProfileBloc } from '../../blocs/user/seller-profile-bloc';
import { SellerProfileKeys } from '../../keys/profile-keys';
import type { PostMinView } from '../../models/post-model';
import type { UserDetailView } from '../../models/user-detail-view';
import { openPostScreen } from '../../routes/post-screen-opener';
import { RouteNames } from '../../routes/route-names';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { DatePattern, formatDate } from '../../utils/format/date-format';
import { useObservableValue } from '../../utils/use-observable-value';
import { LoadFailure } from '../../widgets/load-failure';
import { MemberText } from '../../widgets/member-text';
import { SwipeTabs } from '../../widgets/swipe-tabs';
import { TextView } from '../../widgets/text-view';
import { ProfileAvatar } from '../../widgets/user-avatar';
import { LoadingState } from '../../widgets/list-states';

import { PagedPostListView } from './paged-post-list-view';
import { ProfileAppBar, ProfilePage } from '../../widgets/profile-app-bar';

/** How the seller's details stand. */
export const Loading = Object.freeze({
  dataMissing: 'dataMissing',
  dataLoaded: 'dataLoaded',
  dataError: 'dataError',
} as const);
/**
 * Derived from the object above, so a state added there joins the type without a second edit.
 */
export type Loading = (typeof Loading)[keyof typeof Loading];

/** The seller's lists, in tab order. */
export const PostStatus = Object.freeze(['All', 'Active', 'Sold'] as const);

interface Details {
  readonly loading: Loading;
  /** Held once the loading is `dataLoaded`. */
  readonly detail?: UserDetailView;
}

export interface SellerProfileProps {
  /** Only the seller's id is read; the name shown comes from the loaded details. */
  readonly sellerId: number;
  /**
   * Supplies the user and post services. A different registry object makes a new bloc and new
   * lists, and so a new load.
   */
  readonly diBase: ServiceRegistry;
  /** How the page leaves when it is pushed over other screens rather than opened by address. */
  readonly onLeave?: () => void;
}

/** "Since: " and the day the member joined, on the reader's own calendar. */
export function sinceText(detail: UserDetailView): string {
  // The local zone matters because the moment of joining can fall on different days in different
  // places. The result reads like "Since: 7 Mar, 2021".
  return `Since: ${formatDate(detail.memberSince, DatePattern.dayShortMonthYear, { zone: 'local' })}`;
}

/**
 * Exactly three lists, in the order of PostStatus. Each place has its own hook call below, and
 * React needs the same number of hooks on every render, so a fourth tab means changing this type,
 * the hook calls and the labels together.
 */
type SellerListTriple = readonly [PagedPostList, PagedPostList, PagedPostList];

function SellerLists({
  lists,
  onOpen,
}: {
  readonly lists: SellerListTriple;
  readonly onOpen: (post: PostMinView) => void;
}) {
  // The tabs come once every first page has answered, so none of them jumps in later.
  const states = [
    useObservableValue(lists[0].state),
    useObservableValue(lists[1].state),
    useObservableValue(lists[2].state),
  ];
  // One list still loading holds back all the tabs: with All and Sold answered and Active not, the
  // spinner stays.
  if (states.some((state) => state.first === 'loading')) {
    return <LoadingState testId={SellerProfileKeys.tabsSpinner} height={104} />;
  }
  return (
    <SwipeTabs
      labels={PostStatus}
      tabTestId={SellerProfileKeys.tab}
      boldBeforeFirstChange={false}
      renderPage={(index) => {
        const label = PostStatus[index];
        const list = lists[index];
        // An index outside the three tabs gives undefined from both lookups; such a page draws
        // nothing.
        if (label === undefined || list === undefined) return null;
        return (
          <PagedPostListView
            list={list}
            keys={SellerProfileKeys.posts(label)}
            placeholders={3}
            pagingRow="placeholders"
            onOpen={onOpen}
          />
        );
      }}
    />
  );
}

/** Another member's public profile: name, join date and their listings under "All", "Active" and "Sold". */
export function SellerProfile({ sellerId, diBase, onLeave }: SellerProfileProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const routeBack = useRouteBack();
  // The caller's way out wins when there is one; the route's own back serves a page opened by
  // address.
  const back = onLeave ?? routeBack;
  const pushNamed = usePushNamed();
  const bloc = useMemo(
    () => new SellerProfileBloc(diBase.services.userApiService, diBase.services.postService),
    [diBase],
  );
  // The lists must stay the same objects across renders, since they hold the pages loaded so far
  // and are a dependency of the loading effect.
  const lists = useMemo(() => bloc.postLists(sellerId), [bloc, sellerId]);
  const [details, setDetails] = useState<Details>({ loading: Loading.dataMissing });
  // Its value is never shown. It is a dependency of the effect, so raising it is what makes a
  // retry load again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so an answer that comes
    // after leaving, or after a newer run has begun, is dropped.
    let live = true;
    bloc.getUserDetail(sellerId).then(
      (detail) => {
        if (!live) return;
        // A request can succeed and still bring no details, as with a refused reply; that counts
        // as an error, and no listings are asked for.
        if (detail === undefined) {
          setDetails({ loading: Loading.dataError });
          return;
        }
        setDetails({ loading: Loading.dataLoaded, detail });
        // All three start at once without waiting for each other. Each has its own catch, so one
        // list's failure is reported and does not stop the others.
        for (const list of lists) list.loadFirst().catch((error: unknown) => ErrorHandler.report(error));
      },
      (error: unknown) => {
        // Reported even when the page is already gone; only the state change depends on the run
        // being current.
        ErrorHandler.report(error);
        if (live) setDetails({ loading: Loading.dataError });
      },
    );
    return () => {
      live = false;
    };
  }, [bloc, lists, sellerId, attempt]);

  // Both ways of opening carry isFromSeller, so the post page is told where it was opened from;
  // they differ only in how the page is put on screen.
  const open = (post: PostMinView) => {
    // Pushed over other screens, the listing comes over this page too, not beneath the stack.
    if (onLeave !== undefined)
      openPostScreen(post.id, { isFromSeller: true }).catch((error: unknown) => ErrorHandler.report(error));
    else pushNamed(RouteNames.postDetail, { postId: post.id, isFromSeller: true });
  };

  let body;
  // Three outcomes: still waiting, no details, or details to show. The middle test looks at the
  // details themselves and not at the error state, which also assures the type checker that they
  // exist in the last branch.
  if (details.loading === Loading.dataMissing) {
    body = <LoadingState testId={SellerProfileKeys.spinner} height="70%" />;
  } else if (details.detail === undefined) {
    body = (
      <LoadFailure
        testId={SellerProfileKeys.failed}
        onRetry={() => {
          // The state goes back to missing so that the spinner replaces the failure at once; the
          // effect itself never does this, it only sets the outcome.
          setDetails({ loading: Loading.dataMissing });
          setAttempt((n) => n + 1);
        }}
        minHeight={200}
      />
    );
  } else {
    body = (
      <>
        <div
          style={{
            flex: '0 0 auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '16px 0',
          }}
        >
          <ProfileAvatar />
          <TextView
            testId={SellerProfileKeys.since}
            text={sinceText(details.detail)}
            style={restyle(fonts.style(6), { color: colors.argb(20) })}
            sx={{ marginTop: 8 }}
          />
        </div>
        <div style={{ flex: '1 1 auto', minHeight: 0 }}>
          <SellerLists lists={lists} onOpen={open} />
        </div>
      </>
    );
  }
  // Empty while loading and after a failure, so the bar never shows a name that has not been
  // loaded.
  const title =
    details.detail === undefined ? (
      ''
    ) : (
      <MemberText text={`${details.detail.firstName} ${details.detail.lastName}`} />
    );
  return (
    <ProfilePage
      testId={SellerProfileKeys.screen}
      bar={
        <ProfileAppBar
          title={title}
          titleTestId={SellerProfileKeys.title}
          backTestId={SellerProfileKeys.back}
          onBack={back}
        />
      }
    >
      {body}
    </ProfilePage>
  );
}

/** The "sellerProfile" page: the services come from the application's registry. */
export default function SellerProfilePage({
  sellerId,
  onLeave,
}: {
  readonly sellerId: number;
  readonly onLeave?: () => void;
}) {
  // When there is no onLeave the prop is left out altogether, not passed as undefined, and
  // SellerProfile then falls back to the route's back.
  return (
    <SellerProfile
      sellerId={sellerId}
      diBase={useAppState().diBase}
      {...(onLeave === undefined ? {} : { onLeave })}
    />
  );
}
