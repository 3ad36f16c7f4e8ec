/*
 * Drives the report dialogs through the widget host, with a fake bloc whose report call a test can
 * answer, hold, release or fail. The first group opens the reasons dialog directly and checks what
 * reaches the bloc, what the user sees and how the returned promise settles. The second group
 * starts one step earlier, at the question that leads to the reasons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { PostReportKeys } from '../../keys/post-keys';
import { ToastKeys } from '../../keys/widget-keys';
import { pressBack, renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';

import { showReportConfirmDialog, showReportDialog } from './post-report-dialog';
import { fakeBloc } from './testing/post-screen-harness';
import { holdDebugLog } from '../../../test/held-debug-log';

afterEach(resetWidgets);

/**
 * Hands out the dialog's promise behind a function instead of awaiting it, since it settles only
 * when the dialog closes and waiting here would block the test.
 */
function openReasons() {
  const host = renderWithHost();
  const { bloc, calls } = fakeBloc();
  let closed: Promise<boolean | undefined> | undefined;
  act(() => {
    closed = showReportConfirmDialog({ postId: 42, postDetailBloc: bloc });
  });
  return { ...host, calls, closed: () => closed };
}

/**
 * Replaces the whole text in one step, so typing 50 characters after 49 leaves 50 in the field,
 * not 99.
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId(PostReportKeys.description), { target: { value: text } });
const submit = () => userEvent.click(screen.getByTestId(PostReportKeys.submit));
/**
 * The query form gives null when the line is absent, so a test can check for its absence; the get
 * form would throw.
 */
const errorLine = () => screen.queryByTestId(PostReportKeys.descriptionError);

describe('report reasons dialog', { timeout: 20_000 }, () => {
  // The two lengths sit on either side of otherReasonMinLength. No reason is clicked because
  // 'other' is already chosen on opening.
  it('"Others" needs 50 characters: 49 shows the rule and sends nothing, 50 sends', async () => {
    const { calls, closed } = openReasons();
    calls.report.answerWith(() => true);
    expect(screen.getByTestId(PostReportKeys.reason('other')).querySelector('input')).toBeChecked();
    type('x'.repeat(49));
    await submit();
    expect(errorLine()).toHaveTextContent('Required(50 characters or more.)');
    expect(calls.report.calls).toEqual([]);
    type('x'.repeat(50));
    await submit();
    expect(calls.report.calls).toEqual([[42, 'other', 'x'.repeat(50)]]);
    expect(await screen.findByTestId(ToastKeys.toast)).toHaveTextContent('Post Reported Successfully');
    await expect(closed()).resolves.toBe(true);
  });

  it('another reason keeps the rule line until the next submit, which sends an empty description', async () => {
    const { calls } = openReasons();
    calls.report.answerWith(() => true);
    await submit();
    expect(errorLine()).not.toBeNull();
    await userEvent.click(screen.getByText('Spam'));
    // Choosing a reason does not run the check again, so the line from the first submit is still
    // there.
    expect(errorLine()).not.toBeNull();
    await submit();
    expect(errorLine()).toBeNull();
    expect(calls.report.calls).toEqual([[42, 'spam', '']]);
  });

  it('taps while a report is on its way send nothing more; a refusal brings "Submit" back and keeps the dialog', async () => {
    const { calls } = openReasons();
    calls.report.hold();
    await userEvent.click(screen.getByText('Spam'));
    await submit();
    expect(screen.getByTestId(PostReportKeys.submitting)).toBeInTheDocument();
    // The button stays in place while the spinner replaces its text, so these clicks do reach
    // submit and are stopped by its sending flag.
    await submit();
    await submit();
    expect(calls.report.calls).toHaveLength(1);
    act(() => calls.report.release(false));
    await waitFor(() => expect(screen.getByTestId(PostReportKeys.submit)).toHaveTextContent('Submit'));
    expect(screen.getByTestId(PostReportKeys.dialog)).toBeInTheDocument();
    expect(screen.queryByTestId(ToastKeys.toast)).toBeNull();
  });

  it('a failed report says so and can be sent again', async () => {
    const log = holdDebugLog();
    const { calls } = openReasons();
    calls.report.hold();
    await userEvent.click(screen.getByText('Content Mismatch'));
    await submit();
    act(() => calls.report.fail(new Error('offline')));
    expect(await screen.findByTestId(ToastKeys.toast)).toHaveTextContent('Something went wrong');
    await waitFor(() => expect(screen.getByTestId(PostReportKeys.submit)).toHaveTextContent('Submit'));
    calls.report.answerWith(() => true);
    await submit();
    expect(calls.report.calls).toHaveLength(2);
    // Only the failed call is reported; the accepted second one adds nothing to the log.
    expect(log.reported()).toEqual(['Error: offline']);
  });

  it('back leaves it open; "Cancel" closes it with nothing sent, and the next opening starts afresh', async () => {
    const { calls, closed, history } = openReasons();
    await userEvent.click(screen.getByText('Spam'));
    type('typed before');
    await pressBack(history);
    expect(screen.getByTestId(PostReportKeys.dialog)).toBeInTheDocument();
    await userEvent.click(screen.getByTestId(PostReportKeys.cancel));
    await expect(closed()).resolves.toBe(false);
    expect(calls.report.calls).toEqual([]);
    act(() => void showReportConfirmDialog({ postId: 42, postDetailBloc: fakeBloc().bloc }));
    // Holds only once the closed dialog has left the page, so the checks below look at the new
    // one.
    await waitFor(() => expect(screen.getAllByTestId(PostReportKeys.dialog)).toHaveLength(1));
    expect(screen.getByTestId(PostReportKeys.reason('other')).querySelector('input')).toBeChecked();
    expect(screen.getByTestId(PostReportKeys.description)).toHaveValue('');
  });
});

describe('report confirmation', { timeout: 20_000 }, () => {
  it('asks first; only "Yes" leads on to the reasons', async () => {
    renderWithHost();
    const { bloc } = fakeBloc();
    let flow: Promise<void> | undefined;
    act(() => {
      flow = showReportDialog({ postId: 42, postDetailBloc: bloc });
    });
    expect(await screen.findByText('Are you sure you want to report this post?')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waiting for the flow to end means the next check runs when no reasons dialog can still be on
    // its way.
    await flow;
    expect(screen.queryByTestId(PostReportKeys.dialog)).toBeNull();
    act(() => {
      flow = showReportDialog({ postId: 42, postDetailBloc: bloc });
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByTestId(PostReportKeys.dialog)).toBeInTheDocument();
  });
});
