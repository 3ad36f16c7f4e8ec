/*
 * Draws the bar under a listing, with its save button, main button and actions menu, and leaves
 * what a tap does to the actions object. The main button and the menu depend on who is looking,
 * which is read without subscribing, so both observe the session state and the user just to be
 * redrawn when these change. The listing arrives as a plain prop, so a new saved mark or sold
 * state shows only when the parent passes a new listing.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import { useState } from 'react';

import type { AppState } from '../../blocs/app-state';
import { PostKeys } from '../../keys/post-keys';
import type { SvgIcons } from '../../models/enum-collections';
import type { PostDetailView } from '../../models/post-model';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { TextView } from '../../widgets/text-view';

import { currentViewer, type PostActions, type PostNavigation } from './post-actions';
import type { PostState } from './post-state';
import { mainButtonOf } from './viewer-roles';

/**
 * Each value serves as the menu entry's key, as part of its test id and as its case in the switch
 * below. That switch has no default, so a new value without a case would only close the menu.
 */
export type MoreButtonItemsList = 'markAsSold' | 'editPost' | 'removePost' | 'reportThisPost';

export interface MoreButtonItems {
  readonly text: string;
  readonly value: MoreButtonItemsList;
  readonly icon: SvgIcons;
}

/**
 * Shown in this order. The freeze is shallow: the array cannot change at run time, while the
 * entries are protected only by their readonly types.
 */
export const sellerChoices: readonly MoreButtonItems[] = Object.freeze([
  { text: 'Mark as Sold', value: 'markAsSold', icon: 'check' },
  { text: 'Edit Post', value: 'editPost', icon: 'edit' },
  { text: 'Remove Post', value: 'removePost', icon: 'delete' },
]);

export const visitorChoices: readonly MoreButtonItems[] = Object.freeze([
  { text: 'Report This Post', value: 'reportThisPost', icon: 'report' },
]);

function SaveControl({
  state,
  actions,
  listing,
}: {
  readonly state: PostState;
  readonly actions: PostActions;
  readonly listing: PostDetailView;
}) {
  // The button is disabled while this is false and comes back by itself, because the value is
  // observed.
  const enabled = useObservableValue(state.isActionEnabled);
  // A listing without activity data counts as not saved; comparing with true keeps the result a
  // real boolean for the pressed state.
  const saved = listing.postActivityView?.isSaved === true;
  return (
    <ButtonBase
      data-testid={PostKeys.saveBtn}
      data-saved={saved ? 'true' : 'false'}
      aria-label={saved ? 'Remove from saved' : 'Save'}
      aria-pressed={saved}
      disabled={!enabled}
      onClick={() => actions.save()}
      sx={{ width: 40, height: 32, flex: '0 0 auto', borderRadius: '4px' }}
    >
      <SvgIcon icon={saved ? 'bookmark_filled' : 'bookmark_stroke_12'} width={16} height={20} />
    </ButtonBase>
  );
}

function MainButton({ appState, state, actions, listing }: BottomBarProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  // The button's label follows the session: a login from a prompt turns a guest into a member here.
  useObservableValue(appState.authBloc.sessionState);
  // The result is dropped on purpose of the call: observing is what triggers the redraw, and the
  // viewer computed below reads the new user.
  useObservableValue(appState.authBloc.authUser);
  useObservableValue(state.currentConversation);
  // The tap handler asks the same function again, so label and action follow one rule. Greyed and
  // disabled share a colour but differ in effect: a button that is only greyed still passes its
  // tap on, a disabled one does not.
  const button = mainButtonOf(currentViewer(appState, listing), listing);
  return (
    <ButtonBase
      data-testid={PostKeys.mainBtn}
      data-greyed={button.greyed ? 'true' : 'false'}
      disabled={button.disabled}
      onClick={() => actions.main(listing)}
      sx={{
        flex: '1 1 auto',
        maxWidth: 200,
        height: 38,
        mx: '22px',
        borderRadius: '4px',
        backgroundColor: button.greyed || button.disabled ? multi.css(21) : multi.css(13),
      }}
    >
      <TextView
        text={button.text}
        style={restyle(theme.fontThemes.style(5), { fontWeight: 700, color: multi.argb(2) })}
      />
    </ButtonBase>
  );
}

function MoreButton({ appState, actions, listing, navigation }: BottomBarProps) {
  const theme = useAppTheme();
  useObservableValue(appState.authBloc.sessionState);
  useObservableValue(appState.authBloc.authUser);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Chosen on every render, so a login that makes the viewer the owner swaps the entries without
  // the menu being opened again.
  const entries = actions.hasOwnerMenu(listing) ? sellerChoices : visitorChoices;
  const choose = (value: MoreButtonItemsList) => {
    // The menu closes before the action starts, so a dialog or screen opened by the action does
    // not share the page with an open menu.
    setAnchor(null);
    switch (value) {
      case 'markAsSold':
        actions.markAsSold(listing);
        break;
      case 'editPost':
        actions.edit(listing);
        break;
      case 'removePost':
        // Gets the navigation instead of the listing, because the screen has to be left once the
        // post is gone.
        actions.remove(navigation);
        break;
      case 'reportThisPost':
        actions.report(listing);
        break;
    }
  };
  return (
    <div
      style={{
        width: 40,
        height: 32,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IconButton
        data-testid={PostKeys.moreBtn}
        aria-label="More actions"
        onClick={(event) => setAnchor(event.currentTarget)}
        size="small"
      >
        <MoreHorizIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.value}
            data-testid={PostKeys.menuItem(entry.value)}
            onClick={() => choose(entry.value)}
          >
            <ListItemIcon sx={{ minWidth: '24px !important' }}>
              <SvgIcon
                icon={entry.icon}
                width={11}
                height={12}
                {...(entry.value === 'reportThisPost' ? { color: theme.multiColorTheme.css(1) } : {})}
              />
            </ListItemIcon>
            <TextView
              text={entry.text}
              style={restyle(theme.fontThemes.style(5), { color: theme.multiColorTheme.argb(18) })}
            />
          </MenuItem>
        ))}
      </Menu>
    </div>
  );
}

/**
 * One set of props is spread to all three controls, and each takes only what it uses.
 */
export interface BottomBarProps {
  readonly appState: AppState;
  readonly state: PostState;
  /**
   * Must be the same object from render to render: it remembers that a chat room is being opened,
   * and a new one would forget that and let a second tap through.
   */
  readonly actions: PostActions;
  readonly listing: PostDetailView;
  readonly navigation: PostNavigation;
}

/** Save, the main button and the actions menu, under the listing. */
export function PostBottomBar(props: BottomBarProps) {
  const multi = useAppTheme().multiColorTheme;
  // With content-box sizing the 56 pixels are for the controls alone, and the safe-area inset and
  // border are added outside. An inset of 34 gives 56 + 34 + 0.5 = 90.5 pixels; with border-box
  // the inset would be taken from the controls' space.
  return (
    <div
      data-testid={PostKeys.bottomBar}
      style={{
        boxSizing: 'content-box',
        height: 56,
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 12px env(safe-area-inset-bottom)',
        backgroundColor: multi.css(2),
        borderTop: `0.5px solid ${multi.css(36)}`,
      }}
    >
      <SaveControl {...props} />
      <MainButton {...props} />
      <MoreButton {...props} />
    </div>
  );
}
