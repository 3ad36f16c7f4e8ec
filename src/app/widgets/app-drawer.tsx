/*
 * Draws the side drawer for a guest or a member and turns taps into the caller's actions. While it
 * is open it holds the browser's back button through an entry in the history, and that entry must
 * be gone before another page or dialog opens. Entries that lead elsewhere therefore ask the
 * parent to close, wait for the release and then act; logging out puts a question in between. Web
 * pages and the feedback mail are launched directly and leave the drawer open. The parent owns the
 * open state and the session, and failures of a release, a launch or a log-out go to the error
 * handler.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import { useEffect, useRef, type ReactNode } from 'react';

import { launchUrl as platformLaunchUrl } from '../../platform/url-launcher';
import { HomeKeys } from '../keys/shell-keys';
import { DrawerKeys } from '../keys/widget-keys';
import { cssColor, withOpacity } from '../themes/color';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import { ErrorHandler } from '../utils/error-handler';
import { PngIcon, SvgIcon } from '../utils/icon-views';

import { ErrorDisplay } from './error-display';
import { holdBackButton, showDialog, type LayerHandle } from './navigation/navigator';
import { TextView } from './text-view';
import { UserAvatar } from './user-avatar';

/**
 * Each path brings its own leading slash, because webPageUrl puts nothing between the address and
 * the path.
 */
export const termsOfUsePath = '/terms-of-use';
export const aboutUsPath = '/about';

/** The address of one of the product's web pages, below the configured address of those pages. */
export function webPageUrl(webPagesUrl: string, path: string): string {
  return `${webPagesUrl}${path}`;
}

/** The feedback mail link, percent-encoded as a whole address (a blank becomes %20). */
export function feedbackMailLink(feedbackEmail: string): string {
  // encodeURI keeps the characters that build an address, so "mailto:", "@", "?" and "=" survive
  // and the blanks of the subject change. encodeURIComponent over the same string would encode
  // these as well and destroy the link.
  return encodeURI(`mailto:${feedbackEmail}?subject=Feedback on Selvio`);
}

export interface DrawerUser {
  readonly fullName: string;
  readonly username: string;
}

export interface AppDrawerProps {
  /**
   * Held by the parent: the drawer asks for a change through onClose and stays visible until this
   * turns false.
   */
  readonly open: boolean;
  /**
   * Called for a tap outside, for the Escape key, for the back button and before each entry that
   * leaves the drawer. It should lead to open being false; the drawer does not wait for that
   * before it goes on.
   */
  readonly onClose: () => void;
  /** Only a member session counts; guests, no session and loading all see the guest form. */
  readonly signedIn: boolean;
  /**
   * May be missing while signedIn is true: the name block is then left out, but the account
   * entries and "Log Out" still appear.
   */
  readonly user?: DrawerUser;
  /** The product's web site (its web domain, a setting): "Terms of Use" and "About Us" open below it. */
  readonly webPagesUrl: string;
  readonly feedbackEmail: string;
  readonly onCreatePost: () => void;
  readonly onViewProfile: () => void;
  readonly onYourPosts: () => void;
  readonly onSavedPosts: () => void;
  readonly onLogin: () => void;
  /** Runs after the member said "Yes": stop chat, sign out, rebuild the app state, show the login screen. */
  readonly onLogOut: () => Promise<void>;
  /** Opens a web page or mail link; the browser's by default. */
  readonly launchUrl?: (url: string) => Promise<void>;
}

/**
 * The dialog's content; its two buttons do no more than close the layer with an answer. That value
 * is what the promise of showLogOutDialog yields, so the log-out itself stays with the caller.
 */
function LogOutDialog({ layer }: { readonly layer: LayerHandle<boolean> }) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  return (
    <>
      <DialogTitle>
        <TextView
          text="Confirm"
          style={restyle(fonts.style(2), { fontWeight: 700, color: multi.argb(10) })}
        />
      </DialogTitle>
      <DialogContent>
        <TextView
          text="Are you sure you want to Log Out?"
          style={restyle(fonts.style(5), { fontWeight: 600, color: multi.argb(18) })}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid={DrawerKeys.logOutCancel} onClick={() => layer.close(false)}>
          <TextView
            text="Cancel"
            style={restyle(fonts.style(4), {
              fontWeight: 600,
              decoration: 'underline',
              color: multi.argb(18),
            })}
          />
        </Button>
        <Button data-testid={DrawerKeys.logOutYes} onClick={() => layer.close(true)}>
          <TextView text="Yes" style={restyle(fonts.style(4), { fontWeight: 800, color: multi.argb(18) })} />
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks before logging out: a tap beside it does not close it, the back button does (no answer). */
export function showLogOutDialog(): Promise<boolean | undefined> {
  // There are three outcomes: true for "Yes", false for "Cancel" and undefined for a dismissal
  // without an answer. A caller has to compare with true.
  return showDialog<boolean>((layer) => <LogOutDialog layer={layer} />, {
    barrierDismissible: false,
    radius: 8,
    testId: DrawerKeys.logOutDialog,
  });
}

function Entry({
  testId,
  text,
  onTap,
  ripple,
  icon,
}: {
  readonly testId: string;
  readonly text: string;
  readonly onTap: () => void;
  /**
   * Switches the hover colour along with the ripple, so an entry without it gives no feedback on
   * its background.
   */
  readonly ripple: boolean;
  /**
   * An icon also changes the layout: with one, icon and text are centred; without one, the text
   * starts at the left.
   */
  readonly icon?: ReactNode;
}) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  return (
    <ButtonBase
      data-testid={testId}
      disableRipple={!ripple}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 48,
        justifyContent: icon === undefined ? 'flex-start' : 'center',
        px: '20px',
        gap: '8px',
        color: multi.css(16),
        '&:hover': ripple ? { backgroundColor: multi.css(16) } : {},
      }}
    >
      {icon}
      <TextView
        text={text}
        style={restyle(theme.fontThemes.style(5), { fontWeight: 500, color: multi.argb(18) })}
      />
    </ButtonBase>
  );
}

/** The side drawer of the root screen: who is signed in, the account entries, the web pages, feedback. */
export function AppDrawer(props: AppDrawerProps) {
  const { open, onClose, signedIn, user, webPagesUrl, feedbackEmail, launchUrl = platformLaunchUrl } = props;
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;

  // While open, the browser's back button closes the drawer instead of leaving the screen.
  const latestOnClose = useRef(onClose);
  // Runs after every render, with no dependency list, to keep the newest callback at hand. The
  // hold below can then depend on open alone; with onClose among its dependencies, a parent
  // passing a new function at each render would make it drop and retake the history entry each
  // time.
  useEffect(() => {
    latestOnClose.current = onClose;
  });
  // The release function of the hold in force. Whoever starts the release on a tap takes it out of
  // here first, so undefined means that there is no hold or that it is already being given back.
  const hold = useRef<(() => Promise<void>) | undefined>(undefined);
  useEffect(() => {
    if (!open) return;
    // Reads the ref at the moment of the back press, not when the hold is taken, so the parent's
    // current onClose is the one that runs.
    const release = holdBackButton(() => latestOnClose.current());
    hold.current = release;
    return () => {
      // Clears the ref if it still points to this hold. An entry tap may have emptied it before,
      // and a later hold must not be wiped out by the cleanup of an earlier one.
      if (hold.current === release) hold.current = undefined;
      // This runs for each way of closing, unmounting included. After an entry tap it is the
      // second call of the same function, so a release has to tolerate being called twice.
      void release();
    };
  }, [open]);

  // The drawer's history entry goes first: a page pushed before it had gone would be undone.
  const closeThen = (action: () => void) => {
    // Taken out of the ref before onClose, so the release used below is the one that was in force
    // at the tap, whatever the parent's reaction does to the ref.
    const release = hold.current;
    hold.current = undefined;
    onClose();
    // The action waits for the release to finish; with no hold it runs in the next promise
    // callback. If the release fails, the action is skipped and the error reported. For "Your
    // Posts" the order is: onClose, history entry gone, then onYourPosts.
    (release?.() ?? Promise.resolve()).then(action, (error: unknown) => ErrorHandler.report(error));
  };

  // A page the browser cannot open leaves the drawer as it was; the failure goes to the error log.
  const launch = (url: string) => {
    // There is no onClose on this path, so the drawer and its hold on the back button stay in
    // place whether the launch succeeds or fails.
    launchUrl(url).catch((error: unknown) => ErrorHandler.report(error));
  };

  const logOut = () => {
    // The same hand-over as in closeThen, written out because a question follows instead of an
    // action. The dialog is shown once the drawer's entry has gone, so the release cannot undo an
    // entry made for the dialog.
    const release = hold.current;
    hold.current = undefined;
    // The drawer closes before the question is put, so after "Cancel" the member is back on the
    // screen below and not in the drawer. The promise of onLogOut is returned into the chain, and
    // the catch at its end thus covers the release, the dialog and the log-out.
    onClose();
    (release?.() ?? Promise.resolve())
      .then(() => showLogOutDialog())
      .then((answer) => (answer === true ? props.onLogOut() : undefined))
      .catch((error: unknown) => ErrorHandler.report(error));
  };

  // A tap on the backdrop or Escape goes straight to onClose; the history entry is then given back
  // by the effect's cleanup once open turns false. The entries scroll in the upper part, while the
  // feedback button keeps its place at the bottom.
  return (
    <Drawer
      open={open}
      onClose={onClose}
      anchor="left"
      elevation={16}
      slotProps={{ paper: { 'data-testid': HomeKeys.drawerBtnKey } as object }}
    >
      <ErrorDisplay>
        <div
          data-testid={DrawerKeys.drawer}
          style={{ display: 'flex', flexDirection: 'column', height: '100%', width: 304, maxWidth: '85vw' }}
        >
          <div style={{ flex: '1 1 auto', overflowY: 'auto' }}>
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                padding: '32px 16px 16px',
              }}
            >
              <div
                style={{
                  width: 66,
                  height: 66,
                  borderRadius: '50%',
                  backgroundColor: cssColor(withOpacity(multi.argb(12), 0.25)),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <UserAvatar
                  size={38}
                  backgroundColor={multi.css(12)}
                  iconColor={multi.css(20)}
                  iconWidth={16}
                  iconHeight={18}
                />
              </div>
              {signedIn && user !== undefined && (
                <>
                  <TextView
                    testId={DrawerKeys.fullName}
                    component="div"
                    text={user.fullName}
                    style={restyle(fonts.style(4), {
                      fontFamily: 'Baloo',
                      letterSpacing: 0.25,
                      fontWeight: 400,
                      color: multi.argb(32),
                    })}
                    sx={{ marginTop: 8 }}
                  />
                  <TextView
                    testId={DrawerKeys.username}
                    component="div"
                    text={user.username}
                    style={restyle(fonts.style(6), { letterSpacing: 0.5, color: multi.argb(1) })}
                  />
                </>
              )}
            </div>
            {signedIn && (
              <>
                <Entry
                  testId={DrawerKeys.createPost}
                  text="Create New Post"
                  ripple
                  onTap={() => closeThen(props.onCreatePost)}
                  icon={<PngIcon icon="plus" iconSize={16} />}
                />
                <Entry
                  testId={DrawerKeys.viewProfile}
                  text="View Profile"
                  ripple
                  onTap={() => closeThen(props.onViewProfile)}
                />
                <Entry
                  testId={DrawerKeys.yourPosts}
                  text="Your Posts"
                  ripple
                  onTap={() => closeThen(props.onYourPosts)}
                />
                <Entry
                  testId={DrawerKeys.savedPosts}
                  text="Saved Posts"
                  ripple
                  onTap={() => closeThen(props.onSavedPosts)}
                />
              </>
            )}
            <Entry
              testId={DrawerKeys.termsOfUse}
              text="Terms of Use"
              ripple={false}
              onTap={() => launch(webPageUrl(webPagesUrl, termsOfUsePath))}
            />
            <Entry
              testId={DrawerKeys.aboutUs}
              text="About Us"
              ripple={false}
              onTap={() => launch(webPageUrl(webPagesUrl, aboutUsPath))}
            />
            {!signedIn && (
              <ButtonBase
                data-testid={DrawerKeys.login}
                onClick={() => closeThen(props.onLogin)}
                sx={{
                  display: 'flex',
                  height: 40,
                  mx: '20px',
                  mt: '24px',
                  width: 'calc(100% - 40px)',
                  borderRadius: '4px',
                  backgroundColor: multi.css(7),
                }}
              >
                <TextView
                  text="Login / Sign Up"
                  style={{
                    inherit: true,
                    fontWeight: 700,
                    fontSize: 14,
                    letterSpacing: 0.5,
                    color: multi.argb(2),
                  }}
                />
              </ButtonBase>
            )}
            {signedIn && <Entry testId={DrawerKeys.logOut} text="Log Out" ripple onTap={logOut} />}
          </div>
          <ButtonBase
            data-testid={DrawerKeys.feedback}
            onClick={() => launch(feedbackMailLink(feedbackEmail))}
            sx={{ height: 60, flex: '0 0 auto', gap: '10px', justifyContent: 'center' }}
          >
            <SvgIcon icon="feedback" width={18} height={18} color={multi.css(19)} />
            <TextView
              text={signedIn ? 'Send Feedback' : 'Help and Feedback'}
              style={{
                inherit: true,
                fontFamily: 'Roboto',
                fontSize: 16,
                letterSpacing: 0.5,
                decoration: 'underline',
                color: multi.argb(20),
              }}
            />
          </ButtonBase>
        </div>
      </ErrorDisplay>
    </Drawer>
  );
}
