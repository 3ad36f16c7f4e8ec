import type { ClipboardEvent, CSSProperties, FormEvent, KeyboardEvent, Ref } from 'react';

export interface PinCodeTextFieldProps {
  /** The cell's text: empty or one character. */
  readonly value: string;
  /** The field's whole text after an edit, as the browser reports it (may hold more than one character). */
  readonly onChanged: (text: string) => void;
  /** Backspace in a cell that holds nothing. */
  readonly onBackspacePressedOnEmptyField?: () => void;
  readonly onTap?: () => void;
  /** A pasted text; the field itself takes none of it. */
  readonly onPasted?: (text: string) => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly autoFocus?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly style?: CSSProperties;
  readonly testId?: string;
  readonly ariaLabel?: string;
}

function caretToEnd(input: HTMLInputElement): void {
  const end = input.value.length;
  if (input.selectionStart !== end || input.selectionEnd !== end) input.setSelectionRange(end, end);
}

/**
 * One cell of a code: a numeric one-line field whose caret always stands after its character,
 * so a digit typed into a full cell arrives after the old one, and whose Backspace on an empty
 * cell is reported instead of being lost. It offers itself to the browser's one-time-code fill.
 */
export function PinCodeTextField({
  value,
  onChanged,
  onBackspacePressedOnEmptyField,
  onTap,
  onPasted,
  onFocus,
  onBlur,
  autoFocus = false,
  inputRef,
  style,
  testId,
  ariaLabel,
}: PinCodeTextFieldProps) {
  const backspaceOnEmpty = (event: { preventDefault(): void }) => {
    // Taken here, so the deletion cannot land in the cell the focus moves to.
    event.preventDefault();
    onBackspacePressedOnEmptyField?.();
  };
  return (
    <input
      ref={inputRef}
      data-testid={testId}
      aria-label={ariaLabel}
      value={value}
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
      enterKeyHint="done"
      autoFocus={autoFocus}
      style={style}
      onChange={(event) => onChanged(event.target.value)}
      onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
        if (event.key === 'Backspace' && event.currentTarget.value === '') backspaceOnEmpty(event);
      }}
      onBeforeInput={(event: FormEvent<HTMLInputElement>) => {
        // Soft keyboards that report no key still send this for a Backspace.
        const native = event.nativeEvent as InputEvent;
        if (native.inputType === 'deleteContentBackward' && event.currentTarget.value === '')
          backspaceOnEmpty(event);
      }}
      onPaste={(event: ClipboardEvent<HTMLInputElement>) => {
        if (onPasted === undefined) return;
        event.preventDefault();
        onPasted(event.clipboardData.getData('text'));
      }}
      onSelect={(event) => caretToEnd(event.currentTarget)}
      onFocus={(event) => {
        caretToEnd(event.currentTarget);
        onFocus?.();
      }}
      onBlur={() => onBlur?.()}
      onClick={(event) => {
        caretToEnd(event.currentTarget);
        onTap?.();
      }}
    />
  );
}
