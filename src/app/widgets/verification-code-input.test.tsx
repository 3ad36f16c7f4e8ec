/*
 * Renders the code input with a real form controller and two rules, then types, pastes and erases
 * as a user would. Each test gets its handles from `setUp`: the cells by index, the last code
 * handed to `onChanged`, and the text of the error line. One test calls `applyCellEdit` directly,
 * to pin the edit rule apart from the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { VerificationCodeKeys } from '../keys/auth-keys';
import { FormController } from '../utils/form-controller';
import { validationRule } from '../utils/validation-rule';

import { applyCellEdit, VerificationCodeInput } from './verification-code-input';
import { renderWithHost, resetWidgets } from './widget-test-harness';

afterEach(() => resetWidgets());

/**
 * A rule's test returns true when the code breaks it. An empty code breaks both rules, which lets
 * a test tell which message wins.
 */
const rules = [
  validationRule('Required', (code) => code === ''),
  validationRule('Enter a six digit code', (code) => code.length !== 6),
];

/**
 * The two borders differ in colour, width and radius, so a mix-up in any one of them shows. In
 * decimal, c2c2c2 is 194, 194, 194 and 3d456c is 61, 69, 108.
 */
const grey = { color: 0xffc2c2c2, width: 1, radius: 4 };
const blue = { color: 0xff3d456c, width: 2, radius: 6 };

function setUp(initialValue = '') {
  const form = new FormController();
  const onChanged = vi.fn<(code: string) => void>();
  // A button listens, as on the screens, so the form's notifier follows the edits.
  form.errorNotifier.subscribe(() => undefined);
  renderWithHost(
    <VerificationCodeInput
      initialValue={initialValue}
      enabledBorder={grey}
      focusedBorder={blue}
      onChanged={onChanged}
      formController={form}
      validationRules={rules}
    />,
  );
  const cell = (index: number) => screen.getByTestId(VerificationCodeKeys.cell(index));
  // Undefined until the first call, so an expectation on it also proves that `onChanged` ran.
  const lastCode = () => onChanged.mock.calls.at(-1)?.[0];
  const errorLine = () => screen.getByTestId(VerificationCodeKeys.error).textContent;
  return { form, onChanged, cell, lastCode, errorLine };
}

describe('verification code input', { timeout: 20_000 }, () => {
  it('moves the focus along while 1 to 6 are typed and hands over 123456 without an error', async () => {
    const { cell, lastCode, errorLine, form } = setUp();
    const user = userEvent.setup();
    // Nothing is clicked first: the keyboard types into whichever element has focus, so the later
    // steps depend on the first cell taking it on mount.
    expect(cell(0)).toHaveFocus();
    for (const [index, digit] of ['1', '2', '3', '4', '5'].entries()) {
      await user.keyboard(digit);
      expect(cell(index + 1)).toHaveFocus();
    }
    await user.keyboard('6');
    // There is no seventh cell to move to, so focus stays on the last one.
    expect(cell(5)).toHaveFocus();
    expect(lastCode()).toBe('123456');
    expect(errorLine()).toBe('');
    expect(form.errorNotifier.value).toBe(false);
    for (const index of [0, 1, 2, 3, 4, 5])
      expect(cell(index)).toHaveAttribute('autocomplete', 'one-time-code');
  });

  it('draws each cell with the border it is given, the focused one with the focused border', async () => {
    const { cell } = setUp();
    await userEvent.setup().keyboard('1');
    expect(cell(1)).toHaveFocus();
    expect(cell(1).style.border).toBe('2px solid rgb(61, 69, 108)');
    expect(cell(1).style.borderRadius).toBe('6px');
    expect(cell(0).style.border).toBe('1px solid rgb(194, 194, 194)');
    expect(cell(0).style.borderRadius).toBe('4px');
  });

  it('Backspace erases a digit in place, and on an empty cell moves back without erasing', async () => {
    const { cell, lastCode, onChanged } = setUp();
    const user = userEvent.setup();
    await user.keyboard('12');
    expect(cell(2)).toHaveFocus();
    // Counted before the key press, so that a Backspace which only moves the focus can be shown to
    // report no change.
    const calls = onChanged.mock.calls.length;
    await user.keyboard('{Backspace}');
    expect(cell(1)).toHaveFocus();
    expect(cell(1)).toHaveValue('2');
    expect(onChanged.mock.calls.length).toBe(calls);
    // The same key now meets a full cell: it empties it and keeps the focus there, leaving the
    // code as 1.
    await user.keyboard('{Backspace}');
    expect(cell(1)).toHaveValue('');
    expect(cell(1)).toHaveFocus();
    expect(lastCode()).toBe('1');
    await user.click(cell(0));
    // The first press erases the 1; the second finds the first cell empty with none before it, and
    // focus stays put.
    await user.keyboard('{Backspace}{Backspace}');
    expect(cell(0)).toHaveFocus();
    expect(lastCode()).toBe('');
  });

  it('a pasted or auto-filled code fills all six cells', async () => {
    const { cell, lastCode } = setUp();
    const user = userEvent.setup();
    await user.paste('123456');
    expect([0, 1, 2, 3, 4, 5].map((i) => (cell(i) as HTMLInputElement).value).join('')).toBe('123456');
    expect(lastCode()).toBe('123456');
    expect(cell(5)).toHaveFocus();
    // The browser's one-time-code fill writes the whole code into the focused cell.
    fireEvent.change(cell(2), { target: { value: '654321' } });
    // The cells were already full and the edit came in at the third one, yet the six digits
    // replace the whole code from the first cell on.
    expect(lastCode()).toBe('654321');
  });

  it('a digit typed into a full cell replaces it', () => {
    // The cell held 2 and now reads 27, so the 7 is the new digit: it takes the cell and focus
    // moves on to index 2.
    expect(applyCellEdit(['1', '2', '', '', '', ''], 1, '27')).toEqual({
      cells: ['1', '7', '', '', '', ''],
      focus: 2,
    });
    // An emptied cell keeps the focus, and the gap before it at index 1 is left as it is.
    expect(applyCellEdit(['1', '', '3', '', '', ''], 2, '')).toEqual({
      cells: ['1', '', '', '', '', ''],
      focus: 2,
    });
  });

  it('shows the last failing rule when the form validates, and clears it with the sixth digit', async () => {
    const { form, errorLine, lastCode } = setUp();
    const user = userEvent.setup();
    // `void` drops what `validate` returns, so `act` gets a synchronous callback.
    act(() => void form.validate());
    expect(errorLine()).toBe('Enter a six digit code');
    await user.keyboard('123');
    act(() => void form.validate());
    expect(errorLine()).toBe('Enter a six digit code');
    await user.keyboard('45');
    // No validation ran after 4 and 5 were typed: the message from the earlier one stays while the
    // code is still short, and the sixth digit alone clears it.
    expect(errorLine()).toBe('Enter a six digit code');
    await user.keyboard('6');
    expect(errorLine()).toBe('');
    expect(lastCode()).toBe('123456');
  });

  it('starts from its initial value, focused on the first empty cell', () => {
    const { cell } = setUp('12');
    expect(cell(0)).toHaveValue('1');
    expect(cell(1)).toHaveValue('2');
    // Two digits fill indexes 0 and 1, so the first empty cell is index 2.
    expect(cell(2)).toHaveFocus();
  });
});
