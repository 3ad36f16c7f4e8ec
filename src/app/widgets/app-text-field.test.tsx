/*
 * Checks the text field and the button that depends on it, first joined by a form controller and
 * then each on its own. Typing or validating goes through the controller to its error notifier,
 * which the button follows, so the tests look at both ends: the error line and the disabled state.
 * In these checks true stands for trouble: a validation result of true means invalid, and a
 * notifier value of true disables the button. Changes made from outside React's own events are
 * wrapped in act so the DOM is up to date before it is read.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TextFieldKeys } from '../keys/widget-keys';
import { FormController } from '../utils/form-controller';
import { ObservableValue } from '../utils/observable-value';
import { validationRule } from '../utils/validation-rule';

import { AppTextField } from './app-text-field';
import { PrimaryButton } from './primary-button';
import { renderWithHost, resetWidgets } from './widget-test-harness';

afterEach(resetWidgets);

/**
 * Joins one controller to a field and a button. The remaining props go to the field, so a test
 * states just the rules or callbacks that it is about.
 */
function Form({
  form,
  onSubmit,
  ...field
}: { readonly form: FormController; readonly onSubmit: () => void } & Parameters<typeof AppTextField>[0]) {
  return (
    <>
      <AppTextField formController={form} testId="field" {...field} />
      <PrimaryButton testId="submit" text="Submit" errorNotifier={form.errorNotifier} onPressed={onSubmit} />
    </>
  );
}

/**
 * The line is in the DOM even without a message, so this lookup does not fail then. "No message"
 * is tested as empty text with /^$/ and not as a missing element.
 */
const errorLine = () => screen.getByTestId(TextFieldKeys.error);

describe('text field in a form', () => {
  it('starts with no message and the button disabled; validate shows "Required"; typing clears it', async () => {
    const form = new FormController();
    const onSubmit = vi.fn();
    renderWithHost(<Form form={form} onSubmit={onSubmit} onChanged={vi.fn()} />);
    expect(errorLine()).toHaveTextContent(/^$/);
    // The button is disabled from the start although no message shows: the first check of the
    // empty field is a silent one.
    expect(screen.getByTestId('submit')).toBeDisabled();
    let invalid = false;
    act(() => {
      invalid = form.validate();
    });
    // A result of true means that the form has an error, the opposite of what the name suggests.
    expect(invalid).toBe(true);
    expect(errorLine()).toHaveTextContent('Required');
    await userEvent.type(screen.getByTestId('field'), 'a');
    expect(errorLine()).toHaveTextContent(/^$/);
    expect(screen.getByTestId('submit')).toBeEnabled();
    await userEvent.click(screen.getByTestId('submit'));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('shows the message of the last failing rule', () => {
    const form = new FormController();
    // The empty text breaks both rules: it equals '' and has no digit for the pattern. The message
    // of the second one wins, so the order of the rules decides what is shown.
    const rules = [
      validationRule('Price Required', (t) => t === ''),
      validationRule('Please enter a valid price', (t) => !/^\d+$/.test(t)),
    ];
    renderWithHost(<Form form={form} onSubmit={vi.fn()} validationRules={rules} />);
    act(() => void form.validate());
    expect(errorLine()).toHaveTextContent('Please enter a valid price');
  });

  it('keeps the form invalid while an earlier rule fails, even when the last one passes', async () => {
    const form = new FormController();
    const rules = [
      validationRule('Too short', (t) => t.length < 5),
      validationRule('Digits only', (t) => !/^\d*$/.test(t)),
    ];
    renderWithHost(<Form form={form} onSubmit={vi.fn()} validationRules={rules} />);
    // '12' has two characters, so "Too short" fails, while "Digits only" passes. The pass that
    // comes last must not wipe out the earlier failure.
    await userEvent.type(screen.getByTestId('field'), '12');
    expect(form.validate()).toBe(true);
    expect(screen.getByTestId('submit')).toBeDisabled();
  });

  it('leaves the button enabled for a failing rule that does not disable it', async () => {
    const form = new FormController();
    // The third argument is false: the rule still fails for 'xy', but it has no say in the button.
    const rules = [validationRule('Looks odd', (t) => t.startsWith('x'), false)];
    renderWithHost(<Form form={form} onSubmit={vi.fn()} validationRules={rules} />);
    await userEvent.type(screen.getByTestId('field'), 'xy');
    expect(screen.getByTestId('submit')).toBeEnabled();
  });

  it('reports every edit, through the input filters', async () => {
    const onChanged = vi.fn();
    const text = new ObservableValue('');
    renderWithHost(
      <AppTextField
        testId="field"
        textController={text}
        onChanged={onChanged}
        inputFilters={[(next) => next.replace(/\D/g, '')]}
      />,
    );
    // Key by key the holder goes '4', then '4a' cut back to '4', then '42'. The callback gets the
    // filtered text and not the raw input.
    await userEvent.type(screen.getByTestId('field'), '4a2');
    expect(text.value).toBe('42');
    expect(onChanged).toHaveBeenLastCalledWith('42');
  });
});

describe('text field on its own', () => {
  it('never shows a rule message, only an error given from outside', () => {
    // With no form controller nothing asks the field to check its rules, so the default "Required"
    // stays silent even though the text is empty.
    renderWithHost(<AppTextField externalError="Number already registered" />);
    expect(errorLine()).toHaveTextContent('Number already registered');
  });

  // The label alone is not enough, the counter also has to be switched on; null in the last column
  // stands for no counter at all.
  it.each([
    [true, '3/50', '3/50'],
    [false, '3/50', null],
  ])('counter shown: %s', (showCounter, label, shown) => {
    renderWithHost(<AppTextField showCounter={showCounter} counterLabel={label} />);
    const counter = screen.queryByTestId(TextFieldKeys.counter);
    if (shown === null) expect(counter).not.toBeInTheDocument();
    else expect(counter).toHaveTextContent(shown);
  });

  it('strikes the text of a disabled field through in red, and shows "Rs." before a price', () => {
    renderWithHost(<AppTextField testId="field" enabled={false} showCurrencyPrefix />);
    const input = screen.getByTestId('field');
    expect(input).toBeDisabled();
    expect(input.style.textDecoration).toContain('line-through');
    expect(input.style.textDecorationColor).toBe('rgb(244, 67, 54)');
    expect(screen.getByText('Rs.')).toBeInTheDocument();
  });

  it('hides a password and keeps it off the clipboard', () => {
    renderWithHost(<AppTextField testId="field" hideText />);
    const input = screen.getByTestId('field');
    expect(input).toHaveAttribute('type', 'password');
    // The event must bubble, because React listens at its root container, and be cancelable,
    // because otherwise preventDefault has no effect and defaultPrevented stays false.
    const copy = new Event('copy', { bubbles: true, cancelable: true });
    input.dispatchEvent(copy);
    expect(copy.defaultPrevented).toBe(true);
  });
});

describe('primary button', () => {
  it('is always 220 × 38 and enabled without a notifier; follows a notifier', async () => {
    const onPressed = vi.fn();
    // Starts at true, so the button must turn disabled as soon as the notifier is attached,
    // without a change of its value.
    const disabled = new ObservableValue(true);
    const { rerender } = renderWithHost(<PrimaryButton testId="btn" text="Go" onPressed={onPressed} />);
    // A function, so each check looks the button up afresh and does not hold on to an element that
    // a rerender could have replaced.
    const button = () => screen.getByTestId('btn');
    expect(button()).toBeEnabled();
    rerender(<PrimaryButton testId="btn" text="Go" onPressed={onPressed} errorNotifier={disabled} />);
    expect(button()).toBeDisabled();
    expect(getComputedStyle(button()).boxShadow).toBe('none');
    // The value changes with no new props, so the button has to be listening to the notifier to
    // become enabled.
    act(() => {
      disabled.value = false;
    });
    expect(button()).toBeEnabled();
    expect(getComputedStyle(button()).width).toBe('220px');
    expect(getComputedStyle(button()).height).toBe('38px');
    await userEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
