import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';

import type { AuthBloc } from '../../blocs/auth-bloc';
import type { HomeFeedBloc } from '../../blocs/home-feed-bloc';
import type { PostDetailBloc } from '../../blocs/post-detail-bloc';
import { HomeKeys, ShellKeys } from '../../keys/shell-keys';
import { RouteNames } from '../../routes/route-names';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { PostTile } from '../../widgets/post-tile';
import { useRootScaffold } from '../root_screen/root-scaffold';

export interface HomeProps {
  readonly authBloc: AuthBloc;
  readonly homeFeedBloc: HomeFeedBloc;
  readonly postDetailBloc: PostDetailBloc;
}

/** The Home page: the top bar with the drawer, and the feed of recently added listings. */
export function Home({ homeFeedBloc }: HomeProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const scaffold = useRootScaffold();
  const feed = useObservableValue(homeFeedBloc.feed);
  const note = textStyleCss(restyle(fonts.style(5), { color: colors.argb(20) }));
  let body;
  if (feed.kind === 'failed') {
    body = (
      <Box sx={{ textAlign: 'center', p: '24px', ...note }}>
        <p>Something went wrong</p>
        <Button onClick={() => void homeFeedBloc.loadRecentPosts()}>Retry</Button>
      </Box>
    );
  } else if (feed.kind === 'loaded' && feed.value.posts.length === 0) {
    body = <Box sx={{ textAlign: 'center', p: '24px', ...note }}>No listings yet.</Box>;
  } else if (feed.kind === 'loaded') {
    body = feed.value.posts.map((post) => (
      <PostTile key={post.id} postMinView={post} onPressed={() => scaffold.pushNamed(RouteNames.postDetail, post.id)} />
    ));
  } else {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <CircularProgress thickness={4} />
      </Box>
    );
  }
  return (
    <Box data-testid={HomeKeys.widgetKey} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', bgcolor: colors.css(2), borderBottom: `0.2px solid ${colors.css(37)}` }}>
        <IconButton data-testid={ShellKeys.drawerMenuBtn} aria-label="Menu" onClick={() => scaffold.openDrawer()} sx={{ ml: '4px' }}>
          <SvgIcon icon="main_home_icon" />
        </IconButton>
        <Box component="span" sx={{ ml: '8px', flex: 1, ...textStyleCss(restyle(fonts.style(4), { fontFamily: 'Baloo', letterSpacing: 0.5, color: colors.argb(32) })) }}>
          Selvio
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ mt: '20px', bgcolor: colors.css(2), px: '20px', py: '16px', ...textStyleCss(restyle(fonts.style(3), { fontFamily: 'Roboto', fontWeight: 700, letterSpacing: 0.25, color: colors.argb(1) })) }}>
          For You
        </Box>
        <Box sx={{ bgcolor: colors.css(2), px: '20px' }}>{body}</Box>
      </Box>
    </Box>
  );
}
