/*
 * Opens layers over a rendered host with a history the tests can step back through, then checks
 * that the screen, the opener's promise and the history depth agree. Openers run inside `act` so
 * that React has processed the change before the next check. Their promises are kept in outer
 * variables, because awaiting one on the spot would wait for a close that comes later in the test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DialogKeys, NavigationKeys } from '../../keys/widget-keys';
import { showConfirmDialog } from '../app-dialogs';
import { pressBack, renderWithHost, resetWidgets } from '../widget-test-harness';

import { coveredScreenAttribute, useHiddenWhileCovered } from './covered-screens';
import { pop, pushScreen, showBottomSheet, showDialog, showRigidProgressIndicator } from './index';
import { holdDebugLog } from '../../../test/held-debug-log';

// Runs after a failed test too, so one that stops with a layer still open goes through the reset
// as well.
afterEach(resetWidgets);

/**
 * Lets a test choose when an operation settles. The promise's executor runs at once, so both
 * functions are assigned before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Throws while rendering, since React error boundaries do not catch errors thrown in event
 * handlers.
 */
function Broken(): never {
  throw new Error('cannot draw');
}

describe('a layer that fails to draw', () => {
  it('shows "Error." in its own place; the screen under it stays, and the back button still closes it', async () => {
    const log = holdDebugLog();
    // React reports a caught render error on the console as well; the spy keeps that expected
    // noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { history } = renderWithHost(<p>Under</p>);
    let sheet: Promise<unknown> | undefined;
    // The async form of `act` also flushes work that waits on promises, which matters here because
    // the sheet's view is imported on first use.
    await act(async () => {
      void pushScreen(() => <p>Lower</p>);
      sheet = showBottomSheet(() => <Broken />);
      await Promise.resolve();
    });
    quiet.mockRestore();
    expect(await screen.findByText('Error.')).toBeInTheDocument();
    expect(screen.getByText('Lower')).toBeInTheDocument();
    expect(screen.getByText('Under')).toBeInTheDocument();
    // The error text replaces only the layer's content. The layer is still open in the store with
    // its own history entry, so back closes it as usual.
    await pressBack(history);
    await expect(sheet).resolves.toBeUndefined();
    // Compares the whole list, so a second report of the same failure would fail the test too.
    expect(log.reported()).toEqual(['Error: cannot draw']);
  });
});

describe('pushed screens', () => {
  it('resolves the opener with the result the screen closes with', async () => {
    const { history } = renderWithHost();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = pushScreen<string>((layer) => (
        <button type="button" onClick={() => layer.close('picked')}>
          Pick
        </button>
      ));
    });
    expect(screen.getByTestId(NavigationKeys.pushedScreen)).toBeInTheDocument();
    // `open` pushes the history entry in the same call, so the depth is already 1 without waiting.
    expect(history.currentDepth()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'Pick' }));
    // `close` resolves the opener straight away; it does not wait for the exit motion.
    await expect(result).resolves.toBe('picked');
    // Its history entry goes too, so the back button does not land on a closed screen.
    await waitFor(() => expect(history.currentDepth()).toBe(0));
  });

  it('asks a screen pushed with its own back action instead of closing it, and keeps its entry', async () => {
    const { history } = renderWithHost();
    let asked = 0;
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = pushScreen<boolean>((layer) => <button onClick={() => layer.close(true)}>Done</button>, {
        onBack: () => {
          asked += 1;
        },
      });
    });
    // Back takes the depth from 1 to 0, but this layer refuses to close. The store pushes its
    // entry again and only then calls `onBack`.
    await pressBack(history);
    expect(asked).toBe(1);
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
    await waitFor(() => expect(history.currentDepth()).toBe(1));
    // A dialog the back action opens stacks above the screen and closes first on the next back.
    let question: Promise<unknown> | undefined;
    act(() => {
      question = showDialog(() => <p>Save in Draft?</p>);
    });
    // With the dialog open the depth is 2. Back makes it 1, so only the layer at index 1, the
    // dialog, is closed; the screen at index 0 is not reached and `asked` stays 1.
    await pressBack(history);
    await expect(question).resolves.toBeUndefined();
    expect(asked).toBe(1);
    await userEvent.click(await screen.findByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe(true);
  });

  it('closes only the top layer on the back button, resolving it with no result', async () => {
    const { history } = renderWithHost();
    let lower: Promise<unknown> | undefined;
    let upper: Promise<unknown> | undefined;
    act(() => {
      lower = pushScreen(() => <p>Lower</p>);
      upper = showBottomSheet(() => <p>Upper</p>);
    });
    expect(history.currentDepth()).toBe(2);
    // Depth goes from 2 to 1, which closes index 1 and leaves index 0 open.
    await pressBack(history);
    await expect(upper).resolves.toBeUndefined();
    expect(screen.getByText('Lower')).toBeInTheDocument();
    let lowerSettled = false;
    void lower?.then(() => (lowerSettled = true));
    // A promise cannot be asked whether it has settled. Had `lower` already resolved, its `then`
    // callback would run before this await continues.
    await Promise.resolve();
    expect(lowerSettled).toBe(false);
    await pressBack(history);
    await expect(lower).resolves.toBeUndefined();
  });

  it('pop closes the top layer with a value, and reports when nothing is open', async () => {
    renderWithHost();
    let dialog: Promise<number | undefined> | undefined;
    act(() => {
      dialog = showDialog<number>(() => <p>Question</p>);
    });
    let popped = false;
    act(() => {
      popped = pop(7);
    });
    expect(popped).toBe(true);
    await expect(dialog).resolves.toBe(7);
    // The dialog may still be playing its exit, but `pop` looks only at layers that are not
    // closing.
    expect(pop()).toBe(false);
  });
});

describe('screens beneath a pushed screen', () => {
  // Plays the part of a routed page: it sits under the host's layers and hides itself through the
  // shared covered state.
  function Beneath() {
    const ref = useRef<HTMLDivElement>(null);
    useHiddenWhileCovered(ref);
    return <div ref={ref} data-testid="beneath" />;
  }
  const covered = (element: HTMLElement) => element.hasAttribute(coveredScreenAttribute);
  // Indexes run bottom first, in the order the host draws its layers.
  const route = (index: number) => {
    const found = screen.getAllByTestId('page-route')[index];
    if (found === undefined) throw new Error(`no page route ${String(index)}`);
    return found;
  };
  // The pushed screen's outer element carries the covered attribute, while the route element
  // carries the motion and its exiting mark.
  const pushed = (index: number) => {
    const found = screen.getAllByTestId(NavigationKeys.pushedScreen)[index];
    if (found === undefined) throw new Error(`no pushed screen ${String(index)}`);
    return found;
  };
  // jsdom has no AnimationEvent, so React listens for the prefixed name there.
  const motionEnds = (route: HTMLElement) =>
    act(() => void fireEvent(route, new Event('webkitAnimationEnd', { bubbles: true })));

  it('are left out of the drawing only while one fully drawn covers them, and come back as it leaves', async () => {
    const { history } = renderWithHost(<Beneath />);
    const beneath = screen.getByTestId('beneath');
    act(() => void pushScreen(() => <p>Lower</p>));
    // Still sliding in: what is beneath is in sight.
    expect(covered(beneath)).toBe(false);
    // jsdom plays no CSS animations, so the end of the slide is sent by hand; until then the host
    // does not count the screen as covering anything.
    motionEnds(route(0));
    expect(covered(beneath)).toBe(true);

    act(() => void pushScreen(() => <p>Upper</p>));
    const [lowerRoute, upperRoute, lower] = [route(0), route(1), pushed(0)];
    // Upper is still sliding in, so the covering index stays 0. Only layers below that index are
    // hidden, which leaves Lower itself drawn.
    expect(covered(lower)).toBe(false);
    motionEnds(upperRoute);
    // Now the covering index is 1: Lower, at 0, is hidden along with the page beneath.
    expect([covered(beneath), covered(lower)]).toEqual([true, true]);
    // A sheet or a dialog leaves the screen under it in sight.
    act(() => void showBottomSheet(() => <p>Sheet</p>));
    // The sheet is at index 2 but is not a page, so the covering index stays 1 and Upper remains
    // visible.
    expect(covered(pushed(1))).toBe(false);
    await pressBack(history);

    // As the upper one starts sliding out, the lower one is drawn again, beneath still covered.
    await pressBack(history);
    expect(upperRoute.dataset.exiting).toBe('true');
    // A closing layer no longer counts, so the covering index drops from 1 to 0; Lower is still
    // remembered as entered and needs no second motion.
    expect([covered(beneath), covered(lower)]).toEqual([true, false]);
    motionEnds(upperRoute);
    await pressBack(history);
    expect(lowerRoute.dataset.exiting).toBe('true');
    // With Lower closing too, no layer covers the window and the index is -1.
    expect(covered(beneath)).toBe(false);
  });
});

describe('confirm dialog', () => {
  it.each([
    ['Yes', DialogKeys.confirmYes, true],
    ['Cancel', DialogKeys.confirmCancel, false],
  ])('answers %s with %s', async (_label, key, answer) => {
    renderWithHost();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showConfirmDialog({ message: 'Do you want to unblock this user?' });
    });
    // No title was passed, so this is the default one.
    expect(screen.getByText('Confirm')).toBeInTheDocument();
    expect(screen.getByText('Do you want to unblock this user?')).toBeInTheDocument();
    await userEvent.click(screen.getByTestId(key));
    await expect(result).resolves.toBe(answer);
  });

  it('gives no answer when closed with the back button, and shows its own title', async () => {
    const { history } = renderWithHost();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = showConfirmDialog({ title: 'Block user', message: 'Block?' });
    });
    expect(screen.getByText('Block user')).toBeInTheDocument();
    await pressBack(history);
    // Undefined is distinct from the false that Cancel gives, so a caller can tell leaving the
    // question from answering no.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('rigid progress dialog', () => {
  it.each(['succeeds', 'fails'] as const)(
    'ignores the back button and closes when the operation %s',
    async (outcome) => {
      const { history } = renderWithHost();
      const operation = deferred();
      // Attached before the operation can fail, so the rejection counts as handled and awaiting
      // `handled` does not throw in either case.
      const handled = operation.promise.catch(() => 'handled by the caller');
      let closed: Promise<unknown> | undefined;
      act(() => {
        closed = showRigidProgressIndicator(operation.promise);
      });
      expect(screen.getByTestId(DialogKeys.rigidProgress)).toBeInTheDocument();
      await pressBack(history);
      // Back drops the depth to 0 and the store pushes the refusing layer's entry again, which
      // brings it to 1.
      await waitFor(() => expect(history.currentDepth()).toBe(1));
      expect(screen.getByTestId(DialogKeys.rigidProgress)).toBeInTheDocument();
      await act(async () => {
        if (outcome === 'succeeds') operation.resolve();
        else operation.reject(new Error('Request failed'));
        await handled;
      });
      // The dialog's promise resolves even when the operation rejects; the error reaches the
      // caller through the operation's own promise.
      await expect(closed).resolves.toBeUndefined();
    },
  );
});

describe('keyboard focus', () => {
  // The shape the openers share, so one test body can drive each kind of layer.
  type Open = (content: (layer: { close: () => void }) => ReactNode) => Promise<unknown>;
  it.each<[string, Open]>([
    ['a pushed screen', (content) => pushScreen(content)],
    ['a screen pushed without a transition', (content) => pushScreen(content, { transition: 'none' })],
    ['a dialog', (content) => showDialog(content)],
    ['a bottom sheet', (content) => showBottomSheet(content)],
  ])('moves into %s as it opens, and back to the button that opened it as it closes', async (_what, open) => {
    renderWithHost(
      <button
        type="button"
        onClick={() =>
          void open((layer) => (
            <button type="button" onClick={() => layer.close()}>
              Close
            </button>
          ))
        }
      >
        Open
      </button>,
    );
    const user = userEvent.setup();
    // Focus has to start on the opener, as that is where it must return.
    await user.tab();
    const opener = screen.getByRole('button', { name: 'Open' });
    expect(document.activeElement).toBe(opener);
    await user.keyboard('{Enter}');
    const close = await screen.findByRole('button', { name: 'Close' });
    // The focus is on the layer or inside it, no longer on what the layer covers.
    await waitFor(() => expect(document.activeElement?.contains(close)).toBe(true));
    // Focus may have landed on the layer's container, where Enter would not press the button.
    close.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('leaves the focus on a field of the screen that focuses itself', () => {
    renderWithHost();
    act(() => {
      void pushScreen(() => <input aria-label="Search" autoFocus />);
    });
    // React focuses an `autoFocus` field as it mounts, so the screen's own focus handling must
    // leave focus that is already inside alone.
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Search' }));
  });
});
