/*
 * Draws the member's own page from a bloc kept per session. The outer component starts the load in
 * an effect and picks a login notice, spinner, failure or content from the user id and the state
 * of the detail stream. The content draws the loaded details and handles picture, filter, listing
 * and log-out taps. A filter tap makes a round trip: the choice and the newly filtered listings
 * are written to the bloc, and the page redraws from the bloc's observables. Both components
 * obtain the bloc from the same app state, so the reset to All made before a load also reaches the
 * filter bar.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';

import { useAppState } from '../../blocs/app-state-provider';
import type { AppState } from '../../blocs/app-state';
import { userProfileSessionBloc } from '../../blocs/user-profile-bloc';
import { UserProfileKeys } from '../../keys/profile-keys';
import { DateTime } from '../../models/core';
import { PostState } from '../../models/enum-model';
import type { PostMinView } from '../../models/post-model';
import type { UserDetailView } from '../../models/user-detail-view';
import { RouteNames } from '../../routes/route-names';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { DateTimeUtil } from '../../utils/format/date-format';
import { EnumUtil } from '../../utils/format/enum-text';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { ImageView } from '../../widgets/image-view';
import { LoadFailure } from '../../widgets/load-failure';
import { MemberText } from '../../widgets/member-text';
import { AppImagePicker, ProfilePicture } from '../../widgets/photo-pickers';
import { PostFilterNavbar } from '../../widgets/post-filter-navbar';
import { TextView } from '../../widgets/text-view';
import { logOutMember } from '../../routes/log-out';
import { EmptyState, LoadingState } from '../../widgets/list-states';

import { capitalized, postsInState } from './post-state-filter';
import { ProfileAppBar, ProfilePage } from '../../widgets/profile-app-bar';

/**
 * The segments appear in this order.
 */
const filterStates: readonly PostState[] = [
  PostState.postStateAll,
  PostState.postStateActive,
  PostState.postStateExpired,
  PostState.postStateSold,
];
/**
 * A state for which the lookup has no text is labelled with its own enum value.
 */
const labelOf = (state: PostState) => EnumUtil.getStringValueOfEnum(state) ?? state;
const cardHeight = 180;
// The profile picture is sent no larger than the server keeps it.
const pictureLimits = { maxWidth: 800, maxHeight: 800 };

/**
 * Without `onPressed` the button keeps the same look and a tap has no effect.
 */
function SmallButton({
  text,
  testId,
  onPressed,
}: {
  readonly text: string;
  readonly testId: string;
  readonly onPressed?: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      size="small"
      variant="outlined"
      onClick={onPressed}
      sx={{ textTransform: 'none', minWidth: 0, px: '12px', color: 'black', borderColor: 'black' }}
    >
      {text}
    </Button>
  );
}

/** One of the member's listings: its picture, title and price; a tap opens it. */
function PostCard({ post, onOpen }: { readonly post: PostMinView; readonly onOpen: () => void }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // The card is rendered as a div because it contains an icon button, and HTML does not allow a
  // button inside a button. The price is cut to whole rupees, not rounded: 1999.9 shows as "Rs.
  // 1999".
  return (
    <ButtonBase
      component="div"
      data-testid={UserProfileKeys.post(post.id)}
      onClick={onOpen}
      sx={{
        height: cardHeight,
        my: '10px',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <ImageView
        imageUrl={post.defaultImage.imageUrl}
        imageSize="thumbnail"
        width={100}
        height={100}
        fit="cover"
      />
      <div style={{ width: '49%', display: 'flex', flexDirection: 'column', gap: 8 }}>
        <TextView
          text={<MemberText text={post.title} />}
          maxLines={2}
          overflow="fade"
          style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
        />
        <TextView
          text={`Rs. ${String(Math.trunc(post.price))}`}
          style={restyle(fonts.style(5), { color: colors.argb(18) })}
        />
        {post.isSold && (
          <TextView
            text="Sold"
            style={restyle(fonts.style(6), { fontWeight: 700, color: colors.argb(10) })}
          />
        )}
      </div>
      <IconButton
        aria-label="Open"
        onClick={(event) => {
          // The icon button lies inside the clickable card. If the click bubbled up, `onOpen`
          // would run twice and push the listing's page twice.
          event.stopPropagation();
          onOpen();
        }}
      >
        <SvgIcon icon="icon_edit" width={18} height={18} />
      </IconButton>
    </ButtonBase>
  );
}

/**
 * Mounted only once the details are loaded, so it can read `detail` without a loading check of its
 * own.
 */
function Content({ appState, detail }: { readonly appState: AppState; readonly detail: UserDetailView }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const bloc = appState.sessionBloc(userProfileSessionBloc);
  const pushNamed = usePushNamed();
  const navigate = useNavigate();
  const selected = useObservableValue(bloc.selectedPostState);
  // The cards are drawn from the bloc's filtered list, not from `detail`, so whatever changes the
  // filter must also update that list.
  const posts = useObservableValue(bloc.filteredPosts);
  // The full list is the source for each filtering. Going from Sold to Active therefore starts
  // again from all listings instead of narrowing the sold ones. It is undefined when the details
  // carry no listings.
  const all = detail.postsByUser?.posts;

  const picked = (file: File | Blob | undefined) => {
    // A picker that reports no file leaves the picture as it is and sends nothing.
    if (file === undefined) return;
    bloc.updateProfilePic(file, detail.id).catch((error: unknown) => ErrorHandler.report(error));
  };
  const choose = (state: PostState) => {
    // The choice is stored even when there are no listings to filter, so the tapped segment is
    // still drawn as selected. The clock is read at each tap, so expiry is judged at that moment
    // and not at the time of loading; a listing that runs out while the page is open changes
    // segment at the next tap, not by itself.
    bloc.selectPostState(state);
    if (all !== undefined) bloc.updatePosts(postsInState(all, state, DateTime.now()));
  };
  const logOut = () => {
    // Leaving comes before the log-out because the log-out replaces the session blocs this page
    // draws from. With `replace`, the root takes over the profile's history entry, so going back
    // does not return to it. The navigation is not awaited.
    void navigate('/', { replace: true });
    logOutMember(appState).catch((error: unknown) => ErrorHandler.report(error));
  };
  // "aarav" and "shrestha" become "Aarav Shrestha"; if either part comes out empty, the trim
  // removes the space left beside it.
  const name = `${capitalized(detail.firstName)} ${capitalized(detail.lastName)}`.trim();
  // With or without a picture, the chosen file goes through `picked` under the same size limits.
  // The join date is given in the viewer's zone, so near midnight it can differ by a day from the
  // UTC date. The empty text serves two cases: a member with no listings at all, and a filter that
  // matches none of them.
  return (
    <div style={{ overflowY: 'auto', flex: '1 1 auto', padding: '0 12px 12px' }}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
        <div
          data-testid={UserProfileKeys.picture}
          style={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            overflow: 'hidden',
            flex: '0 0 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.css(16),
          }}
        >
          {detail.profilePic === undefined ? (
            <AppImagePicker onImageSelected={picked} limits={pictureLimits} />
          ) : (
            <ProfilePicture url={detail.profilePic} onImageSelected={picked} limits={pictureLimits} />
          )}
        </div>
        <div style={{ minHeight: 145.06, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <TextView
            component="div"
            testId={UserProfileKeys.name}
            text={<MemberText text={name} />}
            maxLines={1}
            overflow="ellipsis"
            style={restyle(fonts.style(1), { fontSize: 31, fontWeight: 700, color: colors.argb(18) })}
          />
          <TextView
            component="div"
            testId={UserProfileKeys.memberSince}
            text={`Member Since: ${DateTimeUtil.getStringDate(detail.memberSince, { zone: 'local' })}`}
            style={restyle(fonts.style(6), { color: colors.argb(20) })}
          />
          <TextView
            component="div"
            testId={UserProfileKeys.bio}
            text={detail.shortBio === undefined ? 'Add a short Bio' : <MemberText text={detail.shortBio} />}
            maxLines={3}
            overflow="ellipsis"
            style={restyle(fonts.style(6), { color: colors.argb(18) })}
            sx={{ maxWidth: 207, minHeight: 39 }}
          />
          <div style={{ display: 'flex', gap: 8 }}>
            {/* The product offers no messaging of one's own profile yet. */}
            <SmallButton text="Message" testId={UserProfileKeys.message} />
            <SmallButton text="Log Out" testId={UserProfileKeys.logOut} onPressed={logOut} />
          </div>
        </div>
      </div>
      <div style={{ marginTop: 16 }}>
        <PostFilterNavbar
          values={filterStates}
          labelOf={labelOf}
          selected={selected}
          onValueChanged={choose}
          testIdOf={UserProfileKeys.filter}
        />
      </div>
      {posts.isEmpty ? (
        <EmptyState testId={UserProfileKeys.noPosts} text="No listings here" />
      ) : (
        posts
          .toArray()
          .map((post) => (
            <PostCard key={post.id} post={post} onOpen={() => pushNamed(RouteNames.postDetail, post.id)} />
          ))
      )}
    </div>
  );
}

/**
 * The older form of the member's own page: picture (replaceable), name, join date, bio, and the
 * listings filtered by state. Its log-out is the drawer's.
 */
export function UserProfile({
  appState,
  userId,
}: {
  readonly appState: AppState;
  /**
   * Undefined means that no member is signed in: nothing is loaded and the login notice is shown.
   */
  readonly userId: number | undefined;
}) {
  const back = useRouteBack();
  const bloc = appState.sessionBloc(userProfileSessionBloc);
  const detail = useObservableValue(bloc.userDetailStream);
  // The number itself is never displayed; it is a dependency of the effect below, so raising it is
  // how a retry loads again.
  const [attempt, setAttempt] = useState(0);
  // Runs on mount and again when the bloc, the member or the attempt changes. A new bloc after a
  // log-out thus gets its own load.
  useEffect(() => {
    if (userId === undefined) return;
    // The filter goes back to All before the request, so newly loaded listings are not met by a
    // segment chosen for the earlier ones.
    bloc.selectPostState(PostState.postStateAll);
    bloc.getUserDetail(userId).catch((error: unknown) => ErrorHandler.report(error));
  }, [bloc, userId, attempt]);

  let body;
  // The missing id is tested before the stream, so details the bloc may still hold are not drawn
  // when nobody is signed in.
  if (userId === undefined) {
    body = <TextView component="div" text="Login Required!" textAlign="center" sx={{ padding: 32 }} />;
  } else if (detail.kind === 'loaded') {
    body = <Content appState={appState} detail={detail.detail} />;
  } else if (detail.kind === 'failed') {
    // The updater form adds to the latest count, so each press gives a new value and with it a new
    // request.
    body = (
      <LoadFailure testId={UserProfileKeys.failed} onRetry={() => setAttempt((n) => n + 1)} minHeight={200} />
    );
  } else {
    // Every kind other than loaded and failed ends here, so a kind added to the stream later would
    // show the spinner until it gets a branch.
    body = <LoadingState testId={UserProfileKeys.spinner} height={136} />;
  }
  return (
    <ProfilePage
      testId={UserProfileKeys.screen}
      bar={<ProfileAppBar title="" backTestId={UserProfileKeys.back} onBack={back} />}
    >
      {body}
    </ProfilePage>
  );
}

/** The "userProfile" page; it follows the session blocs, which a log-out replaces. */
export default function UserProfilePage() {
  const appState = useAppState();
  // The value is not used; subscribing makes the page render again when the session blocs are
  // replaced, so that `sessionBloc` is asked again and returns the current one. Without it the
  // page could go on showing the bloc of the ended session.
  useObservableValue(appState.sessionBlocsRun);
  // Observed rather than read once, so signing in or out while the page is open changes the id
  // passed down, and with it the load or the login notice.
  const member = useObservableValue(appState.authBloc.authUser);
  return <UserProfile appState={appState} userId={member?.userId} />;
}
