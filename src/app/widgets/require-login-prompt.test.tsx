/*
 * Checks how the login prompt settles and what it logs when the user cancels, goes back or chooses
 * to log in. Each test draws the host first, opens the prompt through openPrompt, then acts as the
 * user and awaits the outcome promise. The first two tests compare the whole list of recorded
 * events, so an extra or reordered event fails them as surely as a missing one.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { LoginPromptKeys } from '../keys/widget-keys';
import type { FirebaseAnalyticsServiceBase } from '../utils/analytics/firebase-analytics-service';
import type { FirebaseEvent } from '../utils/analytics/firebase-event';

import { RequireLoginPrompt, type LoginPromptOutcome } from './require-login-prompt';
import { pressBack, renderWithHost, resetWidgets } from './widget-test-harness';

afterEach(resetWidgets);

class RecordingAnalytics implements FirebaseAnalyticsServiceBase {
  readonly events: FirebaseEvent[] = [];
  logEvent(event: FirebaseEvent): Promise<void> {
    this.events.push(event);
    return Promise.resolve();
  }
}

/**
 * Hands the outcome back as a pending promise, since it cannot settle until the test has answered
 * the prompt.
 */
function openPrompt(openLogin: () => Promise<unknown> = () => Promise.resolve()) {
  const analytics = new RecordingAnalytics();
  let outcome: Promise<LoginPromptOutcome> | undefined;
  act(() => {
    outcome = RequireLoginPrompt.showLoginPrompt({ analytics, openLogin });
  });
  if (outcome === undefined) throw new Error('the prompt did not open');
  return { analytics, outcome };
}

describe('login prompt', () => {
  it('logs that it was shown, and that it was cancelled on "Cancel"', async () => {
    renderWithHost();
    const { analytics, outcome } = openPrompt();
    expect(screen.getByText('You need to be logged in to perform this action.')).toBeInTheDocument();
    expect(analytics.events).toEqual(['loginPromptShown']);
    await userEvent.click(screen.getByTestId(LoginPromptKeys.cancel));
    await expect(outcome).resolves.toBe('cancelled');
    expect(analytics.events).toEqual(['loginPromptShown', 'loginPromptCancelled']);
  });

  it('logs nothing more when closed with the back button', async () => {
    const { history } = renderWithHost();
    const { analytics, outcome } = openPrompt();
    await pressBack(history);
    await expect(outcome).resolves.toBe('dismissed');
    expect(analytics.events).toEqual(['loginPromptShown']);
  });

  it('closes, opens the login screen, and settles only once that screen has closed', async () => {
    renderWithHost();
    // Keeps the resolver of the login screen's promise, so the screen counts as open until the
    // test calls it.
    let closeLogin: (() => void) | undefined;
    let loginOpened = 0;
    const { outcome } = openPrompt(() => {
      loginOpened += 1;
      return new Promise<void>((resolve) => (closeLogin = resolve));
    });
    let settled = false;
    // Watches the outcome without awaiting it, which would block here until the login screen
    // closes.
    void outcome.then(() => (settled = true));
    await userEvent.click(screen.getByRole('button', { name: 'Login / Sign Up' }));
    expect(loginOpened).toBe(1);
    // Gives pending promise callbacks a turn, so an outcome that did not wait for the login screen
    // could show itself before the check.
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
    await act(async () => {
      closeLogin?.();
      await outcome;
    });
    await expect(outcome).resolves.toBe('login');
  });
});
