import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

import type { AppState } from '../../blocs/app-state';
import type { AuthBloc } from '../../blocs/auth-bloc';
import type { ChatPostsBloc } from '../../blocs/chat/chat-posts-bloc';
import type { ChatSearchBloc } from '../../blocs/chat/chat-search-bloc';
import type { KeepAliveBloc } from '../../blocs/keep-alive-bloc';
import { ShellKeys } from '../../keys/shell-keys';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { useObservableValue } from '../../utils/use-observable-value';
import { openAuthScreen } from '../auth_screen/open-auth-screen';

export interface MessagesProps {
  readonly authBloc: AuthBloc;
  readonly chatSearchBloc: ChatSearchBloc;
  readonly keepAliveBloc: KeepAliveBloc;
  readonly chatPostsBloc: ChatPostsBloc;
  readonly appState: AppState;
}

/** The Messages page: a sign-in prompt for guests, the member's conversations otherwise. */
export function Messages({ authBloc, keepAliveBloc }: MessagesProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const session = useObservableValue(authBloc.sessionState);
  const rooms = useObservableValue(keepAliveBloc.activeRooms);
  const note = textStyleCss(restyle(fonts.style(5), { color: colors.argb(20) }));
  let body;
  if (session !== 'sessionPresent') {
    body = (
      <>
        <Box sx={note}>Log in to chat with buyers and sellers.</Box>
        <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
          <Button variant="contained" onClick={() => void openAuthScreen({ transition: 'slideUp' })}>
            Login
          </Button>
          <Button variant="outlined" onClick={() => void openAuthScreen({ signUp: true, transition: 'slideUp' })}>
            Sign Up
          </Button>
        </Box>
      </>
    );
  } else if (rooms.kind === 'failed') {
    body = (
      <>
        <Box sx={note}>Something went wrong</Box>
        <Button onClick={() => void keepAliveBloc.loadActiveRoomList()}>Retry</Button>
      </>
    );
  } else if (rooms.kind === 'loaded' && rooms.value.length > 0) {
    body = <Box sx={note}>{`${String(rooms.value.length)} conversations`}</Box>;
  } else {
    body = <Box sx={note}>{rooms.kind === 'loaded' ? 'No messages yet.' : 'Loading ...'}</Box>;
  }
  return (
    <Box data-testid={ShellKeys.messagesPage} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 48, flexShrink: 0, display: 'flex', alignItems: 'center', px: '20px', bgcolor: colors.css(2), ...textStyleCss(restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })) }}>
        Messages
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: '24px', textAlign: 'center' }}>{body}</Box>
    </Box>
  );
}
