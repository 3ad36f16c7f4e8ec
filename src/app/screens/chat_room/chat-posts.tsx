/*
 * Draws a full-page picker that lists one room member's listings at a time and hands back the one
 * the user confirms. A state object made on the first render holds the selected member, the chosen
 * listing and the loaded pages, and the component redraws as those observables change. Choosing a
 * member in the menu or tapping a row only changes that state. The choice leaves through onDone
 * alone, with a post from the overlay's confirm or with nothing from the back arrow.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import { useEffect, useState } from 'react';

import { ChatPostsKeys } from '../../keys/messages-keys';
import type { PostMinView } from '../../models/post-model';
import { useAppTheme } from '../../themes/app-theme';
import { restyle } from '../../themes/font-themes';
import { useObservableValue } from '../../utils/use-observable-value';
import { PostTile } from '../../widgets/post-tile';
import { SheetHeader, SheetPage } from '../../widgets/sheet-header';
import { TextView } from '../../widgets/text-view';
import { EmptyState, LoadingState } from '../../widgets/list-states';

import { ChatPostsState, memberLabel, type ChatPostsInput } from '../../blocs/chat/chat-posts-state';
import { SendPostOverlay } from './send-post-overlay';

/**
 * Given to both the row and its overlay, so the two stay equally tall when a row is covered.
 */
const rowHeight = 114;

/**
 * The component keeps onDone for itself; all the other props go on to the state as its input.
 */
export interface ChatPostsProps extends ChatPostsInput {
  /** The listing confirmed with "SEND", or nothing from the back arrow. */
  readonly onDone: (post?: PostMinView) => void;
}

function PostRow({
  post,
  covered,
  state,
  onSend,
}: {
  readonly post: PostMinView;
  readonly covered: boolean;
  readonly state: ChatPostsState;
  readonly onSend: () => void;
}) {
  const tile = <PostTile postMinView={post} shouldShowPadding={false} />;
  const box = {
    position: 'relative',
    height: rowHeight,
    padding: '0 20px',
    display: 'flex',
    alignItems: 'center',
  } as const;
  // The covered row is a plain div, not a button. Inside the button, a click on the overlay's
  // cancel would bubble up to choosePost and choose the same listing again.
  if (covered) {
    return (
      <div data-testid={ChatPostsKeys.post(post.id)} data-chosen="true" style={box}>
        {tile}
        <SendPostOverlay height={rowHeight} onConfirm={onSend} onCancel={() => state.cancelChoice()} />
      </div>
    );
  }
  // Rendered as a div because a real button element may not contain block content such as a tile.
  return (
    <ButtonBase
      component="div"
      data-testid={ChatPostsKeys.post(post.id)}
      onClick={() => state.choosePost(post.id)}
      sx={{ ...box, width: '100%', justifyContent: 'flex-start' }}
    >
      {tile}
    </ButtonBase>
  );
}

/** The listings of a room's members, one member at a time; the one confirmed with "SEND" goes back to the room. */
export default function ChatPosts({ onDone, ...input }: ChatPostsProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // The initializer runs on mount only, so input props that change later do not reach this state.
  const [state] = useState(() => new ChatPostsState(input));
  // Serves as both the menu's position and its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const selected = useObservableValue(state.selectedUserIndex);
  const chosen = useObservableValue(state.chosenPostId);
  const pages = useObservableValue(state.listingCache.pages);

  // Opening waits for the effect, after the first render is committed. Whatever open returns goes
  // to React as the effect's result, so a function returned there would run as cleanup on unmount.
  useEffect(() => state.open(), [state]);

  // Undefined when the index finds no user, for instance with an empty list.
  const member = state.users[selected];
  const page = member === undefined ? undefined : pages.get(member.id);
  let listings;
  // A member without a page is still loading. With no member there is nothing to wait for, so an
  // empty user list falls through to the empty state.
  if (member !== undefined && page === undefined) {
    listings = <LoadingState testId={ChatPostsKeys.loading} />;
  } else if (page === undefined || page.posts.length === 0) {
    listings = <EmptyState testId={ChatPostsKeys.empty} text="No listings here yet" />;
  } else {
    // At most one id matches chosen: with 7 chosen, row 7 gets the overlay and the others stay
    // tappable.
    listings = (
      <div data-testid={ChatPostsKeys.list} style={{ height: '100%', overflowY: 'auto' }}>
        {page.posts.toArray().map((post) => (
          <PostRow
            key={post.id}
            post={post}
            covered={post.id === chosen}
            state={state}
            onSend={() => onDone(post)}
          />
        ))}
      </div>
    );
  }

  return (
    <SheetPage testId={ChatPostsKeys.page}>
      <SheetHeader
        backTestId={ChatPostsKeys.back}
        onBack={() => onDone()}
        title="Posts"
        titleTestId={ChatPostsKeys.title}
      />
      <ButtonBase
        data-testid={ChatPostsKeys.chooser}
        aria-haspopup="menu"
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{
          flex: '0 0 auto',
          width: '100%',
          height: 48,
          px: '20px',
          justifyContent: 'space-between',
          border: `0.5px solid ${colors.css(19)}`,
        }}
      >
        <TextView
          text={member === undefined ? '' : memberLabel(member, state.userId)}
          maxLines={1}
          overflow="ellipsis"
          style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
        />
        <ArrowDropDownIcon sx={{ color: colors.css(18) }} />
      </ButtonBase>
      {/* Drawn inside the screen's layer: a menu in the page's portal would sit beneath the pushed screens. */}
      <Menu
        disablePortal
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { width: menuAnchor?.clientWidth } } }}
      >
        {state.users.map((user, index) => (
          <MenuItem
            key={user.id}
            data-testid={ChatPostsKeys.member(user.id)}
            selected={index === selected}
            onClick={() => {
              // The menu does not close by itself on an item click, so the anchor is cleared here.
              setMenuAnchor(null);
              // The index is a position in state.users, the same list the selected member is read
              // from.
              state.chooseMember(index);
            }}
            sx={{ height: 48 }}
          >
            <TextView
              text={memberLabel(user, state.userId)}
              maxLines={1}
              overflow="ellipsis"
              style={restyle(fonts.style(5), { fontWeight: 700, color: colors.argb(18) })}
            />
          </MenuItem>
        ))}
      </Menu>
      <div style={{ flex: '1 1 auto', minHeight: 0 }}>{listings}</div>
    </SheetPage>
  );
}
