/*
 * Draws the Messages tab as a column: a title bar with a menu, a search strip, and below them the
 * room list or a sign-in prompt. The signed-in user is observed at the top, and its id decides
 * which body is drawn and goes into making the room opener. The menu entry and the search strip
 * are guarded differently: the entry is disabled from the user as last rendered, while the strip
 * looks at the session state when tapped. Both open their screens without waiting for them and
 * send a failure to the error handler.
 */
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ButtonBase from '@mui/material/ButtonBase';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import SearchIcon from '@mui/icons-material/Search';
import { useState } from 'react';

import type { AppState } from '../../blocs/app-state';
import type { AuthBloc } from '../../blocs/auth-bloc';
import type { KeepAliveBloc } from '../../blocs/keep-alive-bloc';
import { MessagesKeys } from '../../keys/messages-keys';
import { ShellKeys } from '../../keys/shell-keys';
import { UserSessionStates } from '../../models/enum-collections';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { TextView } from '../../widgets/text-view';
import { Toast } from '../../widgets/toast';
import { useRoomListOpener } from '../../routes/open-chat-room';

import { ChatList } from './chat-list';
import { ConversationAuthPrompt, type RootPageController } from './conversation-auth-prompt';
import { openBlockedChatRooms, openChatSearch } from './messages-tools';

/**
 * The keep-alive bloc is the source of the room list; the app state supplies its ads and
 * analytics, and the session run that forms part of its key.
 */
export interface MessagesProps {
  readonly authBloc: AuthBloc;
  readonly keepAliveBloc: KeepAliveBloc;
  readonly appState: AppState;
  readonly rootPageController: RootPageController;
}

function TitleBar({ signedIn }: { readonly signedIn: boolean }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // One value holds both the menu's position and whether it is open: the tapped button while open,
  // null while closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <div
      style={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 4px 0 20px',
        backgroundColor: colors.css(2),
      }}
    >
      <TextView
        component="h1"
        text="Messages"
        maxLines={1}
        overflow="ellipsis"
        style={restyle(fonts.style(4), { fontWeight: 700, color: colors.argb(1) })}
        sx={{ margin: 0, flex: 1, minWidth: 0 }}
      />
      <IconButton
        data-testid={MessagesKeys.menuBtn}
        aria-label="More"
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-testid={MessagesKeys.blockedListItem}
          disabled={!signedIn}
          onClick={() => {
            // Choosing an item does not close a Material UI menu by itself, so without this the
            // menu would stay open behind the new screen.
            setAnchor(null);
            // The promise belongs to the whole opening, so the click handler does not wait for it;
            // the catch keeps a failed chunk load from becoming an unhandled rejection.
            openBlockedChatRooms().catch((error: unknown) => ErrorHandler.report(error));
          }}
        >
          Blocked List
        </MenuItem>
      </Menu>
    </div>
  );
}

/**
 * Does not observe the session, so the strip looks the same to guests and members; the difference
 * shows only when it is tapped.
 */
function SearchStrip({ authBloc }: { readonly authBloc: AuthBloc }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const onTap = () => {
    // Read at the tap: while a session is still loading the search opens, as for a member.
    if (authBloc.sessionState.value === UserSessionStates.guest) {
      Toast.show('Login Required!', 10);
      return;
    }
    openChatSearch().catch((error: unknown) => ErrorHandler.report(error));
  };
  return (
    <div
      style={{
        height: 48,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
        backgroundColor: colors.css(2),
      }}
    >
      <ButtonBase
        data-testid={MessagesKeys.searchBar}
        onClick={onTap}
        sx={{
          flex: 1,
          height: 36,
          borderRadius: '8px',
          bgcolor: colors.css(31),
          justifyContent: 'flex-start',
          gap: '8px',
          px: '12px',
          ...textStyleCss(restyle(fonts.style(5), { color: colors.argb(21) })),
        }}
      >
        <SearchIcon sx={{ fontSize: 18 }} />
        Search
      </ButtonBase>
    </div>
  );
}

/** The Messages tab: its title and menu, the search strip, and the conversations or a sign-in prompt. */
export function Messages({ authBloc, keepAliveBloc, appState, rootPageController }: MessagesProps) {
  const colors = useAppTheme().multiColorTheme;
  // Observing the user redraws the tab on login and logout. A null user leaves the id undefined,
  // which leads to the prompt below.
  const member = useObservableValue(authBloc.authUser);
  const userId = member?.userId;
  // Called on every render, signed in or not, because React needs hooks in the same order each
  // time. It can give undefined, so the list is drawn only when both the id and the opener are
  // there.
  const openRoom = useRoomListOpener(userId);
  // The list's key joins the user id and the session run: user 7 in run 2 gives "7:2". When either
  // part differs at a render, React discards the old list with its state and mounts a new one.
  return (
    <div
      data-testid={ShellKeys.messagesPage}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.css(2) }}
    >
      <div style={{ height: 'env(safe-area-inset-top, 0px)', flexShrink: 0 }} />
      <TitleBar signedIn={member !== null} />
      <SearchStrip authBloc={authBloc} />
      <div style={{ height: 0.8, flexShrink: 0, backgroundColor: colors.css(11) }} />
      {userId === undefined || openRoom === undefined ? (
        <ConversationAuthPrompt
          rootPageController={rootPageController}
          sessionState={authBloc.sessionState}
        />
      ) : (
        // A new member or a new session's chat holder starts a fresh list.
        <ChatList
          key={`${String(userId)}:${String(appState.sessionBlocsRun.value)}`}
          source={keepAliveBloc}
          ads={appState.adBloc}
          analytics={appState.firebaseAnalytics}
          userId={userId}
          openRoom={openRoom}
        />
      )}
    </div>
  );
}
