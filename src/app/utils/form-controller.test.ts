/*
 * Exercises field rules, the form controller and the snack bar helper together, without rendering
 * a screen. Plain objects stand in for text fields: each subscribes to a form, and validating the
 * form makes it evaluate its rules, keep the message and store its flag. The button state is a
 * separate value, moved by notifyError and not by validate, so the tests drive the two apart.
 */
import { describe, expect, it } from 'vitest';

import { FormController } from './form-controller';
import { StringUtil } from './format/number-format';
import { createScaffoldKey, SnackBarHelper, type SnackBarContent } from './snack-bar-helper';
import { evaluateRules, validationRule, type ValidationRule } from './validation-rule';

/**
 * The test function of a rule returns true when the text is wrong, which is why the six digit
 * pattern below is negated.
 */
const required = validationRule('Required', (text) => StringUtil.isNullOrEmpty(text));
const sixDigits = validationRule('Enter a six digit code', (text) => !/^\d{6}$/.test(text));
/**
 * The third argument makes a failure of this rule count as an error without disabling the button.
 */
const hint = validationRule('Digits only', (text) => /\D/.test(text), false);

/** A field as the text field runs it: all rules over its text, verdict stored under its id. */
function aField(form: FormController, id: string, rules: readonly ValidationRule[], initial = '') {
  // The callback below reads text from this object at each validation, so a test can change it
  // between two calls.
  const field = { text: initial, shownMessage: undefined as string | undefined };
  form.subscribe(() => {
    const verdict = evaluateRules(rules, field.text);
    field.shownMessage = verdict.message;
    form.setError(id, verdict.hasError);
  });
  return field;
}

describe('evaluateRules', () => {
  // With '12a' both hint and sixDigits fail; the later rule supplies the message, and sixDigits
  // alone is enough to disable the button.
  it.each<[string, boolean, string | undefined, boolean]>([
    ['', true, 'Enter a six digit code', true],
    ['12a', true, 'Enter a six digit code', true],
    ['123456', false, undefined, false],
  ])('%j: error %s, message %s', (text, hasError, message, disablesButton) => {
    expect(evaluateRules([required, hint, sixDigits], text)).toEqual({ hasError, message, disablesButton });
  });

  it('flags the field when an earlier rule fails though the last one passes', () => {
    const lastPasses = validationRule('Title Required', () => false);
    // Only the first rule fails on the empty text, so the verdict has to gather failures across
    // the rules instead of keeping the last result.
    const verdict = evaluateRules([required, lastPasses], '');
    expect(verdict).toEqual({ hasError: true, message: 'Required', disablesButton: true });
  });

  it('lets a rule show its message without disabling the button', () => {
    expect(evaluateRules([hint], 'a1')).toEqual({
      hasError: true,
      message: 'Digits only',
      disablesButton: false,
    });
  });
});

describe('FormController', () => {
  it('starts with nothing to validate and the button disabled', () => {
    const form = new FormController();
    // No flags are stored, so validation finds no error, yet the notifier still holds its initial
    // true: the two are independent.
    expect(form.validate()).toBe(false);
    expect(form.errorNotifier.value).toBe(true);
  });

  it('reports an error while any field fails, and shows that field its message', () => {
    const form = new FormController();
    const code = aField(form, 'code', [required, sixDigits]);
    const name = aField(form, 'name', [required], 'Sita');

    expect(form.validate()).toBe(true);
    expect(code.shownMessage).toBe('Enter a six digit code');
    expect(name.shownMessage).toBeUndefined();

    // Changing the text alone leaves the old flag in place; the next validate runs the callback,
    // which overwrites the flag under the same id.
    code.text = '123456';
    expect(form.validate()).toBe(false);
    expect(code.shownMessage).toBeUndefined();
  });

  it('keeps a form from submitting when only an earlier rule of a field fails', () => {
    const form = new FormController();
    aField(form, 'title', [required, validationRule('Title too long', (text) => text.length > 70)]);
    // The empty title fails the first rule and passes the second, since 0 is not above 70.
    expect(form.validate()).toBe(true);
  });

  it('keeps the flag of a field that left the screen, and forgets its validation', () => {
    const form = new FormController();
    const unsubscribe = form.subscribe(() => form.setError('gone', true));
    expect(form.validate()).toBe(true);
    // Removes the callback only. The flag stored under 'gone' stays true, so validate still
    // reports an error although no callback runs.
    unsubscribe();
    form.setError('other', false);
    expect(form.validate()).toBe(true);
  });

  it('moves the button only while one listens, following the flags and the cause', () => {
    const form = new FormController();
    form.setError('a', true);
    // Nobody listens yet, so the call returns early and the initial true survives; with a listener
    // a false cause would have set false.
    form.notifyError(false);
    expect(form.errorNotifier.value).toBe(true);

    const heard: boolean[] = [];
    form.errorNotifier.subscribe((value) => heard.push(value));
    form.notifyError(false);
    expect(form.errorNotifier.value).toBe(false);
    form.notifyError(true);
    expect(form.errorNotifier.value).toBe(true);

    // Clearing the only raised flag makes the result false even with a true cause, because both
    // must hold.
    form.setError('a', false);
    form.notifyError(true);
    expect(form.errorNotifier.value).toBe(false);
    // Assigns false over false, and the unchanged value is not announced: four calls with a
    // listener give three entries.
    form.notifyError(true);
    expect(heard).toEqual([false, true, false]);
  });

  it('takes a forced button status whatever the flags, listener or not', () => {
    const form = new FormController();
    form.notifyError(true, { forceButtonStatus: false });
    expect(form.errorNotifier.value).toBe(false);
    // A false cause and no flags could not give true by the ordinary path, so this value can only
    // come from the forced status.
    form.notifyError(false, { forceButtonStatus: true });
    expect(form.errorNotifier.value).toBe(true);
  });
});

describe('SnackBarHelper', () => {
  it('shows a text or a failure message for 4 seconds, and nothing once the screen is gone', () => {
    const key = createScaffoldKey();
    // The key has no screen attached yet; the text is dropped, not queued, so it is absent from
    // the list checked below.
    SnackBarHelper.showSnackbar(key, 'lost');

    const shown: SnackBarContent[] = [];
    key.current = { showSnackBar: (content) => shown.push(content), removeCurrentSnackBar: () => undefined };
    SnackBarHelper.showSnackbar(key, 'Saved');
    SnackBarHelper.snackbarOnError(key, new Error('<b>Bad request</b>'));
    expect(shown).toEqual([
      { text: 'Saved', durationMs: 4000 },
      { text: '<b>Bad request</b>', durationMs: 4000 },
    ]);
    expect(SnackBarHelper.getSnackBar(3200, 'Selected photo is too small', '#d32f2f')).toEqual({
      text: 'Selected photo is too small',
      durationMs: 3200,
      backgroundColor: '#d32f2f',
    });
  });
});
