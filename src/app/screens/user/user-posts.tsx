import { useEffect, useMemo } from 'react';

import { useAppState } from '../../blocs/app-state-provider';
import type { AuthBlocBase } from '../../blocs/auth-bloc-base';
import { UserPostsKeys } from '../../keys/profile-keys';
import type { PostMinView } from '../../models/post-model';
import { RouteNames } from '../../routes/route-names';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { ErrorHandler } from '../../utils/error-handler';
import { SwipeTabs } from '../../widgets/swipe-tabs';

import { PagedPostListView } from './paged-post-list-view';
import { ProfileAppBar, ProfilePage } from '../../widgets/profile-app-bar';

const tabs = Object.freeze(['Active', 'All'] as const);
// After a further page each tab glides on by its loading row, the Active tab more slowly.
const glideMs = Object.freeze({ Active: 1000, All: 500 });

type AuthPages = Pick<
  AuthBlocBase,
  'authUser' | 'memberPostLists' | 'loadPaginatedActivePostsByUser' | 'loadPaginatedAllPostsByUser'
>;

/** "Your Posts": the member's active listings and all of them, each tab in its own scrolling list. */
export function UserPosts({ authBloc }: { readonly authBloc: AuthPages }) {
  const back = useRouteBack();
  const pushNamed = usePushNamed();
  const lists = useMemo(
    () => ({ Active: authBloc.memberPostLists.active, All: authBloc.memberPostLists.all }),
    [authBloc],
  );
  // Opening begins both lists anew, so the placeholders show until their first pages are in again.
  useEffect(() => {
    const userId = authBloc.authUser.value?.userId ?? 0;
    for (const load of [
      authBloc.loadPaginatedActivePostsByUser(userId, { start: 0 }),
      authBloc.loadPaginatedAllPostsByUser(userId, { start: 0 }),
    ])
      load.catch((error: unknown) => ErrorHandler.report(error));
  }, [authBloc]);
  const open = (post: PostMinView) => {
    pushNamed(RouteNames.postDetail, post.id);
  };
  return (
    <ProfilePage
      testId={UserPostsKeys.screen}
      bar={<ProfileAppBar title="Your Posts" backTestId={UserPostsKeys.back} onBack={back} />}
    >
      <SwipeTabs
        labels={tabs}
        tabTestId={UserPostsKeys.tab}
        renderPage={(index) => {
          const label = tabs[index];
          if (label === undefined) return null;
          return (
            <PagedPostListView
              list={lists[label]}
              keys={UserPostsKeys.posts(label)}
              placeholders={4}
              glideMs={glideMs[label]}
              onOpen={open}
              emptyText="You have no listings here yet"
            />
          );
        }}
      />
    </ProfilePage>
  );
}

/** The "UserPosts" page. */
export default function UserPostsPage() {
  return <UserPosts authBloc={useAppState().authBloc} />;
}
