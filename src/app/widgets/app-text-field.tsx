/*
 * Draws a text field and connects it to its form. The text lives in an observable holder, either
 * the caller's or the field's own. An edit runs through the input filters into the holder, is then
 * checked against the rules, and the result goes to the form controller, which drives the submit
 * button. Messages are held back while the user types and appear when the form itself asks for
 * validation. A small object per field keeps the latest rules, holder and controller between
 * renders, so the form can ask at any time.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { TextFieldKeys } from '../keys/widget-keys';
import { AppThemeData } from '../themes/app-theme-data';
import { restyle, textStyleCss, type TextStyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import { classNames, declarations, staticClasses } from '../themes/static-styles';
import type { FormController } from '../utils/form-controller';
import { getUid } from '../utils/format/uid';
import { StringUtil } from '../utils/format/number-format';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';
import { evaluateRules, validationRule, type ValidationRule } from '../utils/validation-rule';

import { TextView } from './text-view';

/**
 * The style sheet below is built outside a component, where useAppTheme cannot be called, so it
 * takes its font and colours from a theme made with the defaults. Colours set inline in the
 * component come from the current theme instead.
 */
const { multiColorTheme: baseColors, fontThemes: baseFonts } = new AppThemeData();

// A plain input: every form, the sign-in screen (a returning visitor's first) among them, draws
// its fields without the component library.
const look = staticClasses(
  'text-field',
  {
    input: {
      display: 'block',
      flex: '1 1 auto',
      width: '100%',
      minWidth: 0,
      height: '1.4375em',
      margin: 0,
      padding: 0,
      border: 0,
      outline: 0,
      background: 'none',
      boxSizing: 'content-box',
      font: 'inherit',
      color: 'inherit',
      WebkitTapHighlightColor: 'transparent',
    },
    area: { height: 'auto', resize: 'none', overflowY: 'hidden' },
    floatPlaceholder: {},
    hintPlaceholder: {},
  },
  (c) => {
    // Placeholders and the disabled state need real CSS rules, as an inline style cannot reach
    // them. The colour rules follow the general placeholder rule and have the same specificity, so
    // their order lets them win. The opacity and the text fill colour undo the paler text that
    // some browsers give to placeholders and disabled inputs.
    const placeholder = declarations(textStyleCss(baseFonts.style(5)));
    return [
      `${c('input')}::placeholder{${placeholder};opacity:1}`,
      `${c('floatPlaceholder')}::placeholder{color:${baseColors.css(35)}}`,
      `${c('hintPlaceholder')}::placeholder{color:${baseColors.css(19)}}`,
      `${c('input')}:disabled{opacity:1;-webkit-text-fill-color:currentColor}`,
    ].join('\n');
  },
);

/** Grows a text area with its text, up to `maxLines` lines, then scrolls inside. */
function useGrowingArea(text: string, maxLines: number, active: boolean) {
  const ref = useRef<HTMLTextAreaElement>(null);
  // A layout effect measures and sets the height before the browser paints, so the area does not
  // flash at its old size after an edit.
  useLayoutEffect(() => {
    const area = ref.current;
    if (!active || area === null) return;
    // A computed line height of "normal" parses to NaN, and the fallback of 20 then takes its
    // place.
    const lineHeight = Number.parseFloat(getComputedStyle(area).lineHeight) || 20;
    // Without this reset scrollHeight would not drop below the present height, and the area could
    // grow but not shrink when text is deleted.
    area.style.height = 'auto';
    const limit = lineHeight * maxLines;
    const needed = area.scrollHeight;
    // Kept between one line and the limit. With a line height of 20 and maxLines 3 the limit is
    // 60: a text needing 40 gets 40px, one needing 80 gets 60px and a scroll bar from the next
    // line.
    area.style.height = `${String(Math.min(Math.max(needed, lineHeight), limit))}px`;
    area.style.overflowY = needed > limit ? 'auto' : 'hidden';
  }, [text, maxLines, active]);
  return ref;
}

/** Changes an edit before it lands: gets the new text and the one before, returns what to keep. */
export type InputFilter = (next: string, previous: string) => string;

/**
 * Looks at the new text alone, so pasting '12a3' leaves '123' and a text without digits becomes
 * empty.
 */
export const digitsOnly: InputFilter = (next) => next.replace(/\D+/g, '');

/**
 * Used when a field names no rules of its own. Rules passed in replace it and do not add to it, so
 * a field with an empty list may stay empty. The array is frozen because all such fields share it.
 */
const defaultRules: readonly ValidationRule[] = Object.freeze([
  validationRule('Required', (text) => StringUtil.isNullOrEmpty(text)),
]);

export interface AppTextFieldProps {
  readonly formController?: FormController;
  readonly validationRules?: readonly ValidationRule[];
  readonly label?: string;
  /**
   * True draws the label above the input at all times. False lets it stand in the input as a
   * placeholder until the field has focus or text, and then moves it above.
   */
  readonly labelAbove?: boolean;
  readonly hint?: string;
  readonly hideText?: boolean;
  readonly inputType?: 'text' | 'multiline' | 'number';
  readonly capitalization?: 'none' | 'sentences';
  /**
   * A value above 1 turns the input into a text area, which hideText does not mask.
   */
  readonly maxLines?: number;
  readonly showCurrencyPrefix?: boolean;
  readonly showCounter?: boolean;
  /**
   * Shown as given; the field does no counting, so the caller has to renew it as the text changes.
   */
  readonly counterLabel?: string;
  /** An error from elsewhere (a server reply), shown while the field has no message of its own. */
  readonly externalError?: string;
  readonly onChanged?: (text: string) => void;
  /** The caller's text holder; the field keeps its own when absent. */
  readonly textController?: ObservableValue<string>;
  readonly suffix?: ReactNode;
  /** Replaces the "Rs." prefix. */
  readonly prefix?: ReactNode;
  readonly enabled?: boolean;
  readonly style?: TextStyle;
  /**
   * Applied from first to last on each edit. Text that the caller puts into the holder directly
   * does not pass through them.
   */
  readonly inputFilters?: readonly InputFilter[];
  readonly testId?: string;
}

/**
 * What a check or an edit needs from the latest render, handed over as one object so that its
 * parts belong together.
 */
interface FieldInputs {
  readonly rules: readonly ValidationRule[];
  readonly holder: ObservableValue<string>;
  readonly formController: FormController | undefined;
  readonly inputFilters: readonly InputFilter[];
}

/** One field's side of form validation, outliving renders: the form may ask it at any time. */
class FieldValidation {
  /**
   * Guards the message alone. Once the field has left the screen, checks still run and still
   * report to the form, but no state is set on the component.
   */
  private mounted = true;
  private inputs: FieldInputs | undefined;
  /**
   * Remembers the form already subscribed to, so an effect that runs again for the same form does
   * not add a second subscription.
   */
  private subscribedTo: FormController | undefined;

  constructor(
    private readonly fieldId: string,
    private readonly showMessage: (message: string | undefined) => void,
  ) {}

  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  attach(inputs: FieldInputs): void {
    this.inputs = inputs;
  }

  subscribeTo(form: FormController): void {
    if (this.subscribedTo === form) return;
    this.subscribedTo = form;
    // When the form calls its subscribers, the field checks itself with messages allowed. The
    // returned flag is dropped here; the form learns of the error through setError.
    form.subscribe(() => void this.validate(true));
  }

  /** Checks every rule; shows the message only when asked, clears it as soon as the text is right. */
  validate(showError: boolean): boolean {
    const inputs = this.inputs;
    // Nothing attached yet means no rules and no text to judge, which counts as no objection.
    if (inputs === undefined) return false;
    const verdict = evaluateRules(inputs.rules, inputs.holder.value);
    if (verdict.hasError && showError && this.mounted) this.showMessage(verdict.message);
    // Reported under the field's own id, so several fields can share a form. A right text
    // overwrites the error that an earlier check left there.
    inputs.formController?.setError(this.fieldId, verdict.hasError);
    if (!verdict.hasError && this.mounted) this.showMessage(undefined);
    // Not the same as hasError: a failing rule that is set not to disable the button sets an error
    // on the form but returns false here, so the button stays usable.
    return verdict.disablesButton;
  }

  edit(raw: string): string {
    const inputs = this.inputs;
    if (inputs === undefined) return raw;
    // Each filter gets the output of the one before it as the new text, but the second argument is
    // the held text for all of them. With '4' held and '4a' typed, digitsOnly returns '4', and the
    // holder is written after the last filter.
    const next = inputs.inputFilters.reduce((value, filter) => filter(value, inputs.holder.value), raw);
    inputs.holder.value = next;
    return next;
  }
}

/** The one text-entry component of every form: a flat grey box, its rules, and an error line below. */
export function AppTextField(props: AppTextFieldProps) {
  const {
    formController,
    validationRules = defaultRules,
    label,
    labelAbove = false,
    hint,
    hideText = false,
    inputType = 'text',
    capitalization = 'none',
    maxLines = 1,
    showCurrencyPrefix = false,
    showCounter = false,
    counterLabel,
    externalError,
    onChanged,
    textController,
    suffix,
    prefix,
    enabled = true,
    style,
    inputFilters = [],
    testId,
  } = props;
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;

  // Created once and kept for the life of the field, so its text survives renders when the caller
  // passes no holder.
  const ownText = useMemo(() => new ObservableValue(''), []);
  const holder = textController ?? ownText;
  const text = useObservableValue(holder);
  const [shownError, setShownError] = useState<string | undefined>(externalError);
  const [focused, setFocused] = useState(false);
  // The initializer runs once per mounted field, which gives it one id and one validation object
  // for life. A new id at each render would leave stale errors in the form under the old ones.
  const [field] = useState(() => new FieldValidation(getUid(), setShownError));

  // Runs after each render, so a form that validates later meets the current rules and holder, not
  // those of the first render.
  useEffect(() => {
    field.attach({ rules: validationRules, holder, formController, inputFilters });
  });

  // Kept after the field leaves the screen, so the form still re-checks its last text.
  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run, for example after a change
    // of form, has turned it off.
    field.setMounted(true);
    field.attach({ rules: validationRules, holder, formController, inputFilters });
    if (formController !== undefined) {
      field.subscribeTo(formController);
      // A silent first check: an empty required field disables the button at once but shows no
      // message before the user has done anything.
      formController.notifyError(field.validate(false));
    }
    return () => {
      field.setMounted(false);
    };
    // Re-run only for another form; the rules and text are read afresh at every check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [formController, field]);

  const edit = (raw: string) => {
    const next = field.edit(raw);
    // The edit must come first, since the check reads the holder. With false it cannot raise a new
    // message, but it does clear an old one when the text has become right. Without a form no
    // check runs at all.
    if (formController !== undefined) formController.notifyError(field.validate(false));
    onChanged?.(next);
  };

  const typed = restyle(style ?? fonts.style(5), { fontFamily: 'Roboto', fontSize: 14 });
  const typedCss = {
    ...textStyleCss(typed),
    ...(enabled ? {} : { textDecoration: 'line-through', textDecorationColor: theme.colorsTheme.css(15) }),
  };
  const testIdAttr: { readonly 'data-testid'?: string } =
    testId === undefined ? {} : { 'data-testid': testId };
  const hasValue = text.length > 0;
  const floatLabel = !labelAbove && label !== undefined;
  // The field's own message comes first, then the one from outside. The empty string keeps the
  // line rendered with nothing in it.
  const errorText = shownError ?? externalError ?? '';
  const multiline = maxLines > 1 || inputType === 'multiline';
  // Called for single-line fields too, because hooks must run in the same order at each render;
  // the last argument makes it do nothing there.
  const areaRef = useGrowingArea(text, maxLines, multiline);
  const placeholderClass = floatLabel && !hasValue ? look.floatPlaceholder : look.hintPlaceholder;
  const inputProps = {
    ...testIdAttr,
    value: text,
    // The input shows the held text, so a character that a filter removes disappears from the
    // input again.
    onChange: (event: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => edit(event.target.value),
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    disabled: !enabled,
    placeholder: floatLabel && !focused && !hasValue ? label : hint,
    // The label is drawn as text beside the input; this names the input itself.
    ...(label === undefined ? {} : { 'aria-label': label }),
    inputMode: inputType === 'number' ? ('numeric' as const) : ('text' as const),
    autoCapitalize: capitalization === 'sentences' ? 'sentences' : 'none',
    autoCorrect: 'on',
    enterKeyHint: multiline ? ('enter' as const) : ('done' as const),
    // A hidden text must not leave through the clipboard.
    ...(hideText
      ? {
          onCopy: (e: React.ClipboardEvent) => e.preventDefault(),
          onCut: (e: React.ClipboardEvent) => e.preventDefault(),
        }
      : {}),
    style: { ...typedCss, caretColor: multi.css(18), scrollMargin: 20 },
  };
  // A given prefix wins over the "Rs." switch; null or undefined falls through to it.
  const leading =
    prefix ??
    (showCurrencyPrefix ? (
      <span style={{ width: 36, marginRight: 6, flex: '0 0 auto' }}>
        <TextView text="Rs." style={restyle(fonts.style(5), { fontWeight: 700, color: multi.argb(41) })} />
      </span>
    ) : null);

  // A click on the padding or the label moves the focus into the input. The error line is
  // positioned outside the flow, so a message appearing does not shift the fields below. Its lower
  // edge sits 16px under the box, and a message of more lines therefore grows upwards; it takes no
  // pointer events, so what it covers can still be clicked.
  return (
    <div style={{ position: 'relative' }}>
      <div
        onClick={(event) => event.currentTarget.querySelector<HTMLElement>('input, textarea')?.focus()}
        style={{ position: 'relative', padding: '6px 12px', backgroundColor: multi.css(16), borderRadius: 2 }}
      >
        {labelAbove && label !== undefined && (
          <TextView
            component="div"
            text={label}
            style={restyle(fonts.style(6), { fontFamily: 'Roboto', color: multi.argb(34) })}
          />
        )}
        {floatLabel && (focused || hasValue) && (
          <TextView component="div" text={label} style={restyle(fonts.style(6), { color: multi.argb(35) })} />
        )}
        <div style={{ display: 'flex', alignItems: 'center', minHeight: maxLines === 1 ? 38 : undefined }}>
          {leading}
          {multiline ? (
            <textarea
              ref={areaRef}
              rows={1}
              {...inputProps}
              className={classNames(look.input, look.area, placeholderClass)}
            />
          ) : (
            <input
              {...inputProps}
              type={hideText ? 'password' : 'text'}
              className={classNames(look.input, placeholderClass)}
            />
          )}
        </div>
        {showCounter && counterLabel !== undefined && (
          <TextView
            testId={TextFieldKeys.counter}
            component="div"
            text={counterLabel}
            textAlign="right"
            style={fonts.style(6)}
          />
        )}
        {suffix !== undefined && (
          <div
            style={{
              position: 'absolute',
              top: 5,
              right: 13.38,
              bottom: 2.83,
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {suffix}
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: '100%',
          transform: 'translateY(calc(16px - 100%))',
          pointerEvents: 'none',
        }}
      >
        <TextView
          testId={TextFieldKeys.error}
          text={errorText}
          style={restyle(fonts.style(6), { color: multi.argb(10) })}
        />
      </div>
    </div>
  );
}
