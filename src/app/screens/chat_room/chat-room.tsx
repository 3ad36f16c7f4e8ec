/*
 * Draws one chat conversation and turns taps into calls on two long-lived objects, a conversation
 * state and a photo flow, both built on the first render. What they know comes back through
 * observables: each one read here redraws the screen when it changes and decides the title, the
 * enabled buttons, the bars for unsent items and what stands at the foot. The state is opened
 * after mounting and closed on unmounting, while the opener separately receives a function to call
 * when it leaves. Photos take a longer path: a dialog picks the source, a hidden file input is
 * clicked, and its change event feeds the resized picture to the photo flow.
 */
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { useCallback, useEffect, useRef, useState } from 'react';

import { resizeImage } from '../../../platform/image-resize';
import { useAppState } from '../../blocs/app-state-provider';
import { ChatRoomKeys } from '../../keys/chat-keys';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { createScaffoldKey, type ScaffoldKey } from '../../utils/snack-bar-helper';
import { useObservableValue } from '../../utils/use-observable-value';
import { showConfirmDialog } from '../../widgets/app-dialogs';
import { MemberText } from '../../widgets/member-text';
import { showDialog, showRigidProgressIndicator, type LayerHandle } from '../../widgets/navigation';
import { PostTile } from '../../widgets/post-tile';
import { SnackBarHost } from '../../widgets/snack-bar-host';
import { UserAvatar } from '../../widgets/user-avatar';
import { SheetPage } from '../../widgets/sheet-header';

import { ChatMessageBox, BlockedMessageBox } from './chat-message-box';
import { ChatMessageList } from './chat-message-list';
import { makeChatRoom, type ChatRoomScreenParts } from './chat-room-parts';
import { maxPhotoWidth, photoNotSent } from './chat-photo-flow';
import { openChatDetail, openChatPosts } from './chat-room-tools';
import { ChatRoomOptions, messageNotSentYet, type ChatRoomInput } from './chat-room-state';
import type { ChatRoomDetailView } from '../../models/chat-model';

/**
 * The inherited fields say which conversation to open. They go into the parts on the first render
 * only, so passing different ones later does not switch an already mounted screen to another
 * conversation.
 */
export interface ChatRoomProps extends ChatRoomInput {
  /** Handed the screen's leaving (it marks the room read and gives what the opener gets back). */
  readonly onLeaveReady: (leave: () => ChatRoomDetailView | undefined) => void;
  /** The back arrow: the opener leaves and closes the screen. */
  readonly onBack: () => void;
  /** Tests hand in their own parts; the app's come from the application state. */
  readonly parts?: (scaffoldKey: ScaffoldKey) => ChatRoomScreenParts;
}

/**
 * The same two words choose which input is clicked and give each hidden input its test id;
 * 'camera' also adds the capture attribute.
 */
type PhotoSource = 'gallery' | 'camera';

/** Above the composer: something sent whose outcome is not known yet, with a way to send it again. */
function UnsentBar({
  testId,
  retryTestId,
  text,
  busy,
  onRetry,
  onDismiss,
}: {
  readonly testId: string;
  readonly retryTestId: string;
  readonly text: string;
  /**
   * Disables Retry while an attempt runs, so one item is not sent twice by a double tap. The
   * dismiss button stays usable.
   */
  readonly busy: boolean;
  readonly onRetry: () => void;
  /**
   * Left out, no cross is drawn, and the bar stays until the caller stops drawing it.
   */
  readonly onDismiss?: () => void;
}) {
  const multi = useAppTheme().multiColorTheme;
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        backgroundColor: multi.css(26),
        fontSize: 13,
      }}
    >
      <span style={{ flex: '1 1 auto' }}>{text}</span>
      <IconButton
        data-testid={retryTestId}
        size="small"
        disabled={busy}
        onClick={onRetry}
        sx={{ fontSize: 13, fontWeight: 700, borderRadius: 1 }}
      >
        Retry
      </IconButton>
      {onDismiss !== undefined && (
        <IconButton aria-label="Dismiss" size="small" onClick={onDismiss}>
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </div>
  );
}

/**
 * Gives the choice back through onChoose and not as the dialog's result, because a result would
 * arrive after the tap had been handled.
 */
function PhotoSourceDialog({
  layer,
  onChoose,
}: {
  readonly layer: LayerHandle<void>;
  readonly onChoose: (source: PhotoSource) => void;
}) {
  // The file chooser opens only inside the tap itself.
  const choose = (source: PhotoSource) => {
    // Both calls run in the same click handler. The file inputs belong to ChatRoom and not to this
    // dialog, so closing the layer first does not remove the input about to be clicked.
    layer.close();
    onChoose(source);
  };
  return (
    <div data-testid={ChatRoomKeys.photoDialog}>
      <DialogTitle>Camera/Gallery</DialogTitle>
      <List>
        <ListItemButton data-testid={ChatRoomKeys.photoGallery} onClick={() => choose('gallery')}>
          {'Pick From Gallery  '}
        </ListItemButton>
        <ListItemButton data-testid={ChatRoomKeys.photoCamera} onClick={() => choose('camera')}>
          Take A New Picture
        </ListItemButton>
      </List>
    </div>
  );
}

/** One conversation: its title, messages, and the composer or the blocked box at its foot. */
export default function ChatRoom({ onLeaveReady, onBack, parts, ...opening }: ChatRoomProps) {
  const appState = useAppState();
  const multi = useAppTheme().multiColorTheme;
  // One key for the screen's life, shared by the parts and the SnackBarHost below, so that what
  // the state shows through it appears in this room.
  const [scaffoldKey] = useState(createScaffoldKey);
  // The initializer runs for the first render and its result is kept, so redraws do not create a
  // second conversation state. A later change of parts or of the opening fields has no effect
  // here.
  const [screen] = useState(() => (parts ?? ((key) => makeChatRoom(appState, opening, key)))(scaffoldKey));
  const { state, photos } = screen;
  // These point at the hidden inputs at the end of the tree, which are drawn whatever the foot
  // shows, so there is something to click as soon as a source is chosen.
  const gallery = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  // Doubles as the open flag: null means the menu is closed, and an element means it is open and
  // placed by that element.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  // The state object keeps its identity across redraws, so this opens on mount and closes on
  // unmount, not on each render.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  // Effects run in order, so on mount the opener gets the leave function after open() has been
  // called. An opener that passes a new onLeaveReady on a redraw is handed it again.
  useEffect(() => onLeaveReady(() => state.leave()), [onLeaveReady, state]);

  // The same functions for the screen's life: a message arriving redraws the screen, and the
  // composer (whose field measures itself, laying out the page, each time it is drawn) and the
  // list then see nothing new to draw.
  const setText = useCallback((next: string) => state.setText(next), [state]);
  const send = useCallback(() => void state.sendMessage(), [state]);
  const fetchOlder = useCallback(() => void state.fetchHistoryMessages(), [state]);
  const retryOlder = useCallback(() => void state.retryHistoryMessages(), [state]);

  // Undefined as long as there is no room to show. Until then the title falls back, the photo
  // button is disabled, and the menu and the cross on the selected listing are not drawn.
  const room = useObservableValue(state.header);
  const selectedPost = useObservableValue(state.selectedPost);
  const bloc = useObservableValue(state.chatRoomBloc);
  const history = useObservableValue(state.history);
  const text = useObservableValue(state.text);
  const sending = useObservableValue(state.sending);
  // Photos and text messages keep separate unsent items and busy flags, so both bars can stand at
  // once and retrying one leaves the other's button enabled.
  const unsent = useObservableValue(photos.unsent);
  const unsentMessage = useObservableValue(state.unsent);
  const photoBusy = useObservableValue(photos.busy);

  // Without a room, a conversation started from a listing shows the seller's name, and one opened
  // without a listing shows an empty title.
  const title = room !== undefined ? room.title : (opening.postMinView?.seller.fullName ?? '');
  // True whichever side did the blocking. Who it was matters only at the foot, where it decides
  // whether unblocking is offered.
  const blocked = room?.blockedBy !== undefined;

  // The dialog's promise is watched for errors only. The choice comes through onChoose, and the
  // file arrives later in picked, by the input's change event.
  const pickPhoto = () => {
    showDialog<void>((layer) => (
      <PhotoSourceDialog
        layer={layer}
        onChoose={(source) => (source === 'gallery' ? gallery : camera).current?.click()}
      />
    )).catch((error: unknown) => ErrorHandler.report(error));
  };
  const picked = (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Has to follow the read above, since clearing the value also empties the file list. Without
    // it, choosing the same picture twice in a row would fire no second change event.
    input.value = '';
    if (file === undefined) return;
    // The first catch covers resizing alone and falls back to the picture as chosen, so one that
    // cannot be resized is still handed on. Failures of addImage skip it and reach the last catch.
    resizeImage(file, { maxWidth: maxPhotoWidth })
      .catch(() => file)
      .then((photo) => photos.addImage(photo))
      .catch((error: unknown) => ErrorHandler.report(error));
  };

  const unblock = () => {
    showConfirmDialog({ message: 'Are you sure you want to unblock messages?' })
      .then(async (yes) => {
        // Only an explicit yes goes on; any other way of closing the dialog leaves the block in
        // place.
        if (yes !== true) return;
        // Started once and kept, so the spinner and the wait below follow the same request. The
        // second await brings a failed unblock to the catch whatever the spinner does with it.
        const work = state.unblock();
        await showRigidProgressIndicator(work);
        await work;
      })
      .catch((error: unknown) => ErrorHandler.report(error));
  };

  const chooseOption = (option: ChatRoomOptions) => {
    // Read at the moment of the tap from state.room, while the menu is drawn from state.header. If
    // there is no room here, Detail does nothing.
    const shown = state.room.value;
    switch (option) {
      case ChatRoomOptions.Detail:
        if (shown !== undefined)
          openChatDetail(opening.userId, shown).catch((error: unknown) => ErrorHandler.report(error));
        return;
      case ChatRoomOptions.Posts:
        choosePosts();
        return;
    }
  };

  const choosePosts = () => {
    // No picker means there is nothing to choose from at this moment, and the tap ends here.
    // Otherwise the picker's result goes to choosePost unchecked.
    const picking = state.postsPicker();
    if (picking === undefined) return;
    openChatPosts(picking)
      .then((post) => state.choosePost(post))
      .catch((error: unknown) => ErrorHandler.report(error));
  };

  // Shared by two of the branches below. Moving between them puts it at another place in the tree
  // and mounts it anew; the typed text survives because it lives in the state and not in the box.
  const composer = (
    <ChatMessageBox text={text} onTextChanged={setText} onSendPressed={send} sending={sending} />
  );
  // A block wins over a selected listing, and the composer is then gone. With userId 5, blockedBy
  // 5 gives a box that can unblock, while blockedBy 9 gives the same box without that handler.
  let foot;
  if (room !== undefined && blocked) {
    foot = (
      <BlockedMessageBox {...(room.blockedBy === opening.userId ? { onUnblockPressed: unblock } : {})} />
    );
  } else if (selectedPost === undefined) {
    foot = composer;
  } else {
    // The listing stands above the composer and can be removed only once there is a room; before
    // that it is drawn without its cross.
    foot = (
      <>
        <div
          data-testid={ChatRoomKeys.selectedPost}
          style={{
            position: 'relative',
            padding: '0 12px',
            borderTop: `0.5px solid ${multi.css(19)}`,
            backgroundColor: multi.css(2),
          }}
        >
          <PostTile postMinView={selectedPost} />
          {room !== undefined && (
            <IconButton
              data-testid={ChatRoomKeys.clearSelectedPost}
              aria-label="Remove listing"
              size="small"
              onClick={() => state.clearSelectedPost()}
              sx={{
                position: 'absolute',
                top: '12px',
                right: '20px',
                width: 24,
                height: 24,
                backgroundColor: multi.css(16),
              }}
            >
              <CloseIcon sx={{ fontSize: 16 }} />
            </IconButton>
          )}
        </div>
        {composer}
      </>
    );
  }

  return (
    <SheetPage testId={ChatRoomKeys.screen} tone="grey">
      <div
        style={{
          flex: '0 0 auto',
          height: 56,
          paddingTop: 'env(safe-area-inset-top)',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 4px',
          backgroundColor: multi.css(2),
          boxShadow: '0 1px 2px rgba(0,0,0,0.12)',
        }}
      >
        <IconButton data-testid={ChatRoomKeys.back} aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <UserAvatar size={32} />
        <span
          data-testid={ChatRoomKeys.title}
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            fontWeight: 700,
            fontSize: 18,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: multi.css(18),
          }}
        >
          <MemberText text={title} />
        </span>
        {!blocked && (
          <IconButton
            data-testid={ChatRoomKeys.photoBtn}
            aria-label="Send a photo"
            disabled={room === undefined || photoBusy}
            onClick={pickPhoto}
          >
            <PhotoCameraIcon />
          </IconButton>
        )}
        {room !== undefined && (
          <>
            <IconButton
              data-testid={ChatRoomKeys.menuBtn}
              aria-label="More"
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
            {/* Drawn inside the screen's layer: a menu in the page's portal would sit beneath the pushed screens. */}
            <Menu
              disablePortal
              anchorEl={menuAnchor}
              open={menuAnchor !== null}
              onClose={() => setMenuAnchor(null)}
            >
              {Object.values(ChatRoomOptions).map((option) => (
                <MenuItem
                  key={option}
                  data-testid={ChatRoomKeys.menuItem(option)}
                  onClick={() => {
                    // Closes the menu before acting, so it is not left standing open under the
                    // page or picker that the option opens.
                    setMenuAnchor(null);
                    chooseOption(option);
                  }}
                >
                  {option}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </div>
      {/* Snack bars stand at the foot of the messages, above the composer, never over the send button. */}
      <div
        data-testid={ChatRoomKeys.messages}
        style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}
      >
        <ChatMessageList
          userId={opening.userId}
          history={history}
          chatRoomBloc={bloc}
          onPulledAtTop={fetchOlder}
          onRetryHistory={retryOlder}
        />
        <SnackBarHost scaffoldKey={scaffoldKey} placement="inline" />
      </div>
      {unsentMessage !== undefined && !blocked && (
        <UnsentBar
          testId={ChatRoomKeys.unsentMessage}
          retryTestId={ChatRoomKeys.unsentMessageRetry}
          text={messageNotSentYet}
          busy={sending}
          onRetry={() => void state.retryUnsent()}
        />
      )}
      {unsent !== undefined && !blocked && (
        <UnsentBar
          testId={ChatRoomKeys.unsentPhoto}
          retryTestId={ChatRoomKeys.unsentPhotoRetry}
          text={photoNotSent}
          busy={photoBusy}
          onRetry={() => void photos.retryUnsent()}
          onDismiss={() => photos.dismissUnsent()}
        />
      )}
      <div
        style={{
          flex: '0 0 auto',
          paddingBottom: 'env(safe-area-inset-bottom)',
          backgroundColor: multi.css(2),
        }}
      >
        {foot}
      </div>
      {(['gallery', 'camera'] as const).map((source) => (
        <input
          key={source}
          ref={source === 'gallery' ? gallery : camera}
          data-testid={ChatRoomKeys.photoInput(source)}
          type="file"
          accept="image/*"
          {...(source === 'camera' ? { capture: 'environment' as const } : {})}
          hidden
          onChange={(event) => picked(event.currentTarget)}
        />
      ))}
    </SheetPage>
  );
}
