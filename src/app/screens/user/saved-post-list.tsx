/*
 * Shows the member's saved listings under a titled bar and opens the post page for a chosen one.
 * The component makes one paged list from the post service, starts its first load in an effect,
 * and passes the same list object to the view that draws it. The default export only takes the app
 * state from context; the named component gets it as a prop, so it can be rendered with a fake
 * one.
 */
import { useEffect, useMemo } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import type { AppState } from '../../blocs/app-state';
import { SavedPostListBloc } from '../../blocs/user/saved-post-list-bloc';
import { SavedPostListKeys } from '../../keys/profile-keys';
import type { PostMinView } from '../../models/post-model';
import { RouteNames } from '../../routes/route-names';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { ErrorHandler } from '../../utils/error-handler';

import { PagedPostListView } from './paged-post-list-view';
import { ProfileAppBar, ProfilePage } from '../../widgets/profile-app-bar';

/** The member's saved listings, loaded afresh at each opening, ten at a time. */
export function SavedPostList({ appState }: { readonly appState: AppState }) {
  const back = useRouteBack();
  const pushNamed = usePushNamed();
  // Kept across renders: a new list each time would change the effect's dependency below and start
  // the first load again.
  const list = useMemo(() => new SavedPostListBloc(appState.postService).postList(), [appState]);
  useEffect(() => {
    // Nothing awaits this promise, so a rejection must be caught here or it would go unhandled.
    list.loadFirst().catch((error: unknown) => ErrorHandler.report(error));
  }, [list]);
  const open = (post: PostMinView) => {
    pushNamed(RouteNames.postDetail, post.id);
  };
  return (
    <ProfilePage
      testId={SavedPostListKeys.screen}
      bar={<ProfileAppBar title="Saved Posts" backTestId={SavedPostListKeys.back} onBack={back} />}
    >
      <PagedPostListView
        list={list}
        keys={SavedPostListKeys.posts}
        onOpen={open}
        emptyText="No saved listings yet"
      />
    </ProfilePage>
  );
}

/** The "savedPostList" page. */
export default function SavedPostListPage() {
  return <SavedPostList appState={useAppState()} />;
}
