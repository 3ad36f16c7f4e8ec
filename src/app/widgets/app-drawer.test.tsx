/*
 * Renders the drawer in a test host and checks it through its DOM, its callbacks and the depth of
 * the history it runs in. Callbacks from the shared props helper write to one list, so a test can
 * assert both that something happened and in which order. The drawer is controlled: a recorded
 * "close" does not shut it, and a test that needs it shut renders it again with open set to false.
 * Actions that follow a close run in later promise callbacks, which is why those assertions wait.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DrawerKeys } from '../keys/widget-keys';

import { AppDrawer, feedbackMailLink, type AppDrawerProps } from './app-drawer';
import { pressBack, renderWithHost, resetWidgets } from './widget-test-harness';
import { holdDebugLog } from '../../test/held-debug-log';

afterEach(resetWidgets);

/**
 * The callbacks push to the same array, so ['close', 'login'] proves the order as well as the two
 * calls. The overrides are spread last: a callback given there replaces its recorder and leaves no
 * trace in calls unless it writes one itself.
 */
function drawerProps(overrides: Partial<AppDrawerProps> = {}) {
  const calls: string[] = [];
  const record = (name: string) => () => void calls.push(name);
  const props: AppDrawerProps = {
    open: true,
    onClose: record('close'),
    signedIn: false,
    webPagesUrl: 'https://selvio.example',
    feedbackEmail: 'feedback@selvio.example',
    onCreatePost: record('createPost'),
    onViewProfile: record('viewProfile'),
    onYourPosts: record('yourPosts'),
    onSavedPosts: record('savedPosts'),
    onLogin: record('login'),
    onLogOut: () => {
      calls.push('logOut');
      return Promise.resolve();
    },
    launchUrl: (url) => {
      calls.push(`launch ${url}`);
      return Promise.resolve();
    },
    ...overrides,
  };
  return { props, calls };
}

/**
 * Reads the buttons in document order, the login button and the feedback footer included. Callers
 * compare the whole array, so an entry that is extra, lost or out of place fails the test.
 */
function entryTexts(): string[] {
  const drawer = screen.getByTestId(DrawerKeys.drawer);
  return within(drawer)
    .getAllByRole('button')
    .map((button) => button.textContent);
}

/**
 * Spread over the guest defaults of drawerProps, or straight onto the element when a test changes
 * the session in mid-life.
 */
const member = { signedIn: true, user: { fullName: 'Sita Sharma', username: 'sita' } };

describe('side drawer', () => {
  it('shows the guest form: no name, the web pages, "Login / Sign Up" and "Help and Feedback"', () => {
    const { props } = drawerProps();
    renderWithHost(<AppDrawer {...props} />);
    expect(entryTexts()).toEqual(['Terms of Use', 'About Us', 'Login / Sign Up', 'Help and Feedback']);
    expect(screen.queryByTestId(DrawerKeys.fullName)).not.toBeInTheDocument();
  });

  it('shows the member form, in order, under the name and user name', () => {
    const { props } = drawerProps(member);
    renderWithHost(<AppDrawer {...props} />);
    expect(screen.getByTestId(DrawerKeys.fullName)).toHaveTextContent('Sita Sharma');
    expect(screen.getByTestId(DrawerKeys.username)).toHaveTextContent('sita');
    expect(entryTexts()).toEqual([
      'Create New Post',
      'View Profile',
      'Your Posts',
      'Saved Posts',
      'Terms of Use',
      'About Us',
      'Log Out',
      'Send Feedback',
    ]);
  });

  it('switches its form at once when the session changes while it is open', () => {
    const { props } = drawerProps();
    const { rerender } = renderWithHost(<AppDrawer {...props} />);
    // The drawer stays open and mounted here; nothing but the session props differ, so the new
    // entry has to come from this render alone.
    rerender(<AppDrawer {...props} {...member} />);
    expect(screen.getByTestId(DrawerKeys.logOut)).toBeInTheDocument();
  });

  it('is closed by the back button, and gives its history entry back once closed', async () => {
    const { props, calls } = drawerProps();
    const { history, rerender } = renderWithHost(<AppDrawer {...props} />);
    expect(history.currentDepth()).toBe(1);
    await pressBack(history);
    // The back press reports a close, yet the open prop is still true until the next render; the
    // test plays the parent that reacts to the call.
    expect(calls).toEqual(['close']);
    rerender(<AppDrawer {...props} open={false} />);
    // Reopened with no wait in between, so giving back the first entry may still be under way. The
    // depth has to read 1 for the new hold, neither 0 nor 2.
    rerender(<AppDrawer {...props} open />);
    expect(history.currentDepth()).toBe(1);
    rerender(<AppDrawer {...props} open={false} />);
    await waitFor(() => expect(history.currentDepth()).toBe(0));
    // Still one call: closing through the prop and giving the entry back must not be taken for
    // another back press.
    expect(calls).toEqual(['close']);
  });

  it('leaves the history as it was before opening a page, so the page is not undone by the drawer closing', async () => {
    // The depth is noted inside the action, since a reading after the click could not tell whether
    // the entry had gone before or after the action ran. It stays undefined until then, which
    // keeps waitFor trying.
    let depthAtAction: number | undefined;
    const { props } = drawerProps(member);
    const { history } = renderWithHost(
      <AppDrawer {...props} onYourPosts={() => (depthAtAction = history.currentDepth())} />,
    );
    expect(history.currentDepth()).toBe(1);
    await userEvent.click(screen.getByTestId(DrawerKeys.yourPosts));
    await waitFor(() => expect(depthAtAction).toBe(0));
  });

  it.each([
    [DrawerKeys.createPost, 'createPost'],
    [DrawerKeys.viewProfile, 'viewProfile'],
    [DrawerKeys.yourPosts, 'yourPosts'],
    [DrawerKeys.savedPosts, 'savedPosts'],
  ])('closes itself before %s', async (key, action) => {
    const { props, calls } = drawerProps(member);
    renderWithHost(<AppDrawer {...props} />);
    await userEvent.click(screen.getByTestId(key));
    // The exact pair matters: the action comes once, after the close, and nothing else is
    // recorded. It arrives after the click has settled, hence the wait.
    await waitFor(() => expect(calls).toEqual(['close', action]));
  });

  it('opens the web pages and the feedback mail link while staying open', async () => {
    const { props, calls } = drawerProps();
    renderWithHost(<AppDrawer {...props} />);
    await userEvent.click(screen.getByTestId(DrawerKeys.termsOfUse));
    await userEvent.click(screen.getByTestId(DrawerKeys.aboutUs));
    await userEvent.click(screen.getByTestId(DrawerKeys.feedback));
    // No 'close' stands between the three launches, which is the proof that these entries leave
    // the drawer open.
    expect(calls).toEqual([
      'launch https://selvio.example/terms-of-use',
      'launch https://selvio.example/about',
      'launch mailto:feedback@selvio.example?subject=Feedback%20on%20Selvio',
    ]);
    await userEvent.click(screen.getByTestId(DrawerKeys.login));
    // The first three records are the launches above, so slice(3) leaves what the login tap added.
    // Unlike them, login closes the drawer first.
    await waitFor(() => expect(calls.slice(3)).toEqual(['close', 'login']));
  });

  it('a page that cannot be opened changes nothing and does not escape as an unhandled failure', async () => {
    const log = holdDebugLog();
    const { props, calls } = drawerProps({ launchUrl: () => Promise.reject(new Error('Could not launch')) });
    // Console errors are silenced for the length of the click and restored before the last
    // assertion, so a failure of that one can still print.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithHost(<AppDrawer {...props} />);
    await userEvent.click(screen.getByTestId(DrawerKeys.aboutUs));
    expect(calls).toEqual([]);
    errors.mockRestore();
    // The rejection has to end up in the error log, in the string form of the Error. Left
    // uncaught, it would surface as an unhandled rejection of the test run.
    expect(log.reported()).toEqual(['Error: Could not launch']);
  });

  it('logs out only after "Yes"', async () => {
    const { props, calls } = drawerProps(member);
    renderWithHost(<AppDrawer {...props} />);
    await userEvent.click(screen.getByTestId(DrawerKeys.logOut));
    expect(screen.getByText('Are you sure you want to Log Out?')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId(DrawerKeys.logOutYes));
    // 'close' is recorded at the tap on "Log Out", before the question appears; 'logOut' follows
    // the "Yes".
    await waitFor(() => expect(calls).toEqual(['close', 'logOut']));
  });

  it.each(['Cancel', 'the back button'])('keeps the session after %s', async (how) => {
    const { props, calls } = drawerProps(member);
    const { history } = renderWithHost(<AppDrawer {...props} />);
    await userEvent.click(screen.getByTestId(DrawerKeys.logOut));
    // Cancel answers false and the back button gives no answer; both must count as a refusal.
    if (how === 'Cancel') await userEvent.click(screen.getByTestId(DrawerKeys.logOutCancel));
    else await pressBack(history);
    // Gives pending promise callbacks a turn, so that a wrong log-out could show up. waitFor would
    // be no help, as ['close'] already holds before the answer is handled.
    await act(() => Promise.resolve());
    expect(calls).toEqual(['close']);
  });

  it('is not closed by a tap beside the log-out dialog', async () => {
    const { props } = drawerProps(member);
    renderWithHost(<AppDrawer {...props} />);
    await userEvent.click(screen.getByTestId(DrawerKeys.logOut));
    const backdrop = screen.getByTestId(DrawerKeys.logOutDialog).querySelector('.MuiBackdrop-root');
    // Without this check, a backdrop that is not found would skip the click below and the test
    // would pass having tried nothing.
    expect(backdrop).not.toBeNull();
    if (backdrop !== null) await userEvent.click(backdrop);
    expect(screen.getByTestId(DrawerKeys.logOutDialog)).toBeInTheDocument();
  });
});

describe('feedback link', () => {
  it('percent-encodes the whole address', () => {
    // The blanks of the subject become %20, while the characters that give the link its form, such
    // as "@", "?" and "=", stay as they are.
    expect(feedbackMailLink('help@selvio.example')).toBe(
      'mailto:help@selvio.example?subject=Feedback%20on%20Selvio',
    );
  });
});
