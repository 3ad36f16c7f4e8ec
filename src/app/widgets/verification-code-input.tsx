import { useEffect, useState } from 'react';

import { PinCodeTextField } from '../editable_pin_field/pin-code-text-field';
import { VerificationCodeKeys } from '../keys/auth-keys';
import { cssColor } from '../themes/color';
import { restyle, textStyleCss } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import type { FormController } from '../utils/form-controller';
import { getUid } from '../utils/format/uid';
import { evaluateRules, type ValidationRule } from '../utils/validation-rule';

import { TextView } from './text-view';

export const codeLength = 6;

/** The outline of a cell: one solid side all round, with rounded corners. */
export interface OutlineInputBorder {
  /** ARGB colour of the side. */
  readonly color: number;
  readonly width: number;
  readonly radius: number;
}

export interface VerificationCodeInputProps {
  /** Characters to start the cells with, one per cell from the first. */
  readonly initialValue?: string;
  /** The border of a cell while it is not focused. */
  readonly enabledBorder: OutlineInputBorder;
  /** The border of the focused cell. */
  readonly focusedBorder: OutlineInputBorder;
  readonly onChanged: (code: string) => void;
  readonly formController: FormController;
  readonly validationRules: readonly ValidationRule[];
}

function digitsOf(text: string): string {
  return text.replace(/\D+/g, '');
}

/** The code, the cells' digits in order; an empty cell leaves no gap. */
export function joinCode(cells: readonly string[]): string {
  return cells.join('');
}

/**
 * What a cell's edit does to the six cells: the cells after it and the cell to focus. A whole
 * code (auto-fill, a paste of six digits or more) fills all six; a digit typed into a full cell
 * replaces the old one; several digits fill this cell and those after it.
 */
export function applyCellEdit(
  cells: readonly string[],
  index: number,
  text: string,
): { readonly cells: string[]; readonly focus: number } {
  const next = [...cells];
  const digits = digitsOf(text);
  if (digits.length === 0) {
    next[index] = '';
    return { cells: next, focus: index };
  }
  if (digits.length >= codeLength) {
    const code = digits.slice(-codeLength);
    return { cells: code.split(''), focus: codeLength - 1 };
  }
  const before = cells[index] ?? '';
  const added =
    before !== '' && digits.startsWith(before) && digits.length > before.length
      ? digits.slice(before.length)
      : digits;
  let at = index;
  for (const digit of added.slice(0, codeLength - index)) next[at++] = digit;
  return { cells: next, focus: Math.min(at, codeLength - 1) };
}

/** Pasted text: a whole code fills every cell, a shorter run fills this cell and those after it. */
export function applyPaste(
  cells: readonly string[],
  index: number,
  text: string,
): { readonly cells: string[]; readonly focus: number } {
  const digits = digitsOf(text);
  if (digits.length === 0) return { cells: [...cells], focus: index };
  if (digits.length >= codeLength) return applyCellEdit(cells, index, digits);
  const next = [...cells];
  let at = index;
  for (const digit of digits.slice(0, codeLength - index)) next[at++] = digit;
  return { cells: next, focus: Math.min(at, codeLength - 1) };
}

interface CodeInputs {
  readonly onChanged: (code: string) => void;
  readonly rules: readonly ValidationRule[];
  readonly formController: FormController;
}

/** The input's side of form validation and its cells, outliving renders: the form may ask at any time. */
class CodeCells {
  cells: string[];
  private mounted = true;
  private inputs: CodeInputs | undefined;
  readonly elements: (HTMLInputElement | null)[] = [];
  private subscribedTo: FormController | undefined;
  private unsubscribe: (() => void) | undefined;

  constructor(
    initialValue: string,
    private readonly fieldId: string,
    private readonly showError: (message: string | undefined) => void,
    private readonly showCells: (cells: string[]) => void,
  ) {
    this.cells = Array.from({ length: codeLength }, (_, i) => digitsOf(initialValue.charAt(i)));
    this.cellsAtStart = this.cells;
  }

  readonly cellsAtStart: string[];

  get code(): string {
    return joinCode(this.cells);
  }

  attach(inputs: CodeInputs): void {
    this.inputs = inputs;
  }

  subscribeTo(form: FormController): void {
    this.mounted = true;
    if (this.subscribedTo === form) return;
    this.unsubscribe?.();
    this.subscribedTo = form;
    this.unsubscribe = form.subscribe(() => void this.validate(true));
  }

  stop(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.subscribedTo = undefined;
  }

  /** One pass over the rules; with `show`, the last failing rule's message becomes the error line. */
  validate(show: boolean): boolean {
    const inputs = this.inputs;
    if (inputs === undefined) return false;
    const code = this.code;
    inputs.onChanged(code);
    const verdict = evaluateRules(inputs.rules, code);
    if (verdict.hasError && show && this.mounted) this.showError(verdict.message);
    inputs.formController.setError(this.fieldId, verdict.hasError);
    if (!verdict.hasError && this.mounted) this.showError(undefined);
    return verdict.disablesButton;
  }

  land(next: { readonly cells: string[]; readonly focus: number }, moveFocus: boolean): void {
    this.cells = next.cells;
    this.showCells(next.cells);
    if (moveFocus) this.elements[next.focus]?.focus();
    this.inputs?.formController.notifyError(this.validate(false));
  }

  edit(index: number, text: string): void {
    const next = applyCellEdit(this.cells, index, text);
    this.land(next, (next.cells[index] ?? '') !== '');
  }

  paste(index: number, text: string): void {
    this.land(applyPaste(this.cells, index, text), true);
  }

  backspaceOnEmpty(index: number): void {
    if (index > 0) this.elements[index - 1]?.focus();
  }

  tap(): void {
    this.inputs?.onChanged(this.code);
  }
}

/** Six one-digit cells with the focus moving along, and one error line under them. */
export function VerificationCodeInput({
  initialValue = '',
  enabledBorder,
  focusedBorder,
  onChanged,
  formController,
  validationRules,
}: VerificationCodeInputProps) {
  const theme = useAppTheme();
  const [error, setError] = useState<string | undefined>(undefined);
  const [shownCells, setShownCells] = useState<string[]>([]);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const [field] = useState(() => new CodeCells(initialValue, getUid(), setError, setShownCells));
  const [autofocusIndex] = useState(() => Math.min(initialValue.length, codeLength));
  const cells = shownCells.length === 0 ? field.cellsAtStart : shownCells;

  useEffect(() => {
    field.attach({ onChanged, rules: validationRules, formController });
  });

  useEffect(() => {
    field.attach({ onChanged, rules: validationRules, formController });
    field.subscribeTo(formController);
    field.validate(false);
    return () => field.stop();
    // Re-run only for another form; the rules and handler are read afresh at every pass.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [formController, field]);

  const text = restyle(theme.fontThemes.style(5), { fontFamily: 'Lato', fontSize: 14, color: 0xff333333 });
  const errorStyle = restyle(theme.fontThemes.style(6), {
    fontFamily: 'Lato',
    fontSize: 12,
    color: 0xfffc0000,
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <div
        style={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}
        role="group"
        aria-label="Verification code"
      >
        {cells.map((cell, index) => {
          const border = focused === index ? focusedBorder : enabledBorder;
          return (
            <PinCodeTextField
              // The cells are fixed: their place is their identity.
              key={index}
              testId={VerificationCodeKeys.cell(index)}
              ariaLabel={`Digit ${String(index + 1)}`}
              value={cell}
              autoFocus={index === autofocusIndex}
              inputRef={(element) => {
                field.elements[index] = element;
              }}
              onChanged={(value) => field.edit(index, value)}
              onPasted={(value) => field.paste(index, value)}
              onBackspacePressedOnEmptyField={() => field.backspaceOnEmpty(index)}
              onTap={() => field.tap()}
              onFocus={() => setFocused(index)}
              onBlur={() => setFocused((was) => (was === index ? undefined : was))}
              style={{
                ...textStyleCss(text),
                width: 50,
                height: 40,
                boxSizing: 'border-box',
                padding: '11px 12.67px 9px 16.67px',
                border: `${String(border.width)}px solid ${cssColor(border.color)}`,
                borderRadius: border.radius,
                outline: 'none',
                caretColor: cssColor(0xff393939),
                scrollMargin: 20,
                backgroundColor: 'transparent',
              }}
            />
          );
        })}
      </div>
      <TextView testId={VerificationCodeKeys.error} text={error ?? ''} style={errorStyle} textAlign="left" />
    </div>
  );
}
