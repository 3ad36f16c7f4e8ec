import { ObservableValue } from './observable-value';

/** What a field does when its form validates: re-check its rules with their messages shown. */
export type FieldValidation = () => void;

/**
 * The form side of field validation: each field stores its has-error flag under its id, and
 * `errorNotifier` (true = main button disabled) follows the flags while a button listens.
 */
export class FormController {
  /** True while the form's main button is disabled; true from the start. */
  readonly errorNotifier = new ObservableValue(true);

  private readonly flags = new Map<string, boolean>();
  private readonly fields = new Set<FieldValidation>();

  /** Subscribes a field; the returned function removes it again. */
  subscribe(validation: FieldValidation): () => void {
    const entry: FieldValidation = () => validation();
    this.fields.add(entry);
    return () => {
      this.fields.delete(entry);
    };
  }

  /** Stores or replaces a field's flag; tells nobody. */
  setError(fieldId: string, hasError: boolean): void {
    this.flags.set(fieldId, hasError);
  }

  /** Makes every field re-check with its message shown; true when at least one field has an error. */
  validate(): boolean {
    for (const field of [...this.fields]) field();
    return this.hasAnyError();
  }

  notifyError(causeDisabledButton: boolean, options: { forceButtonStatus?: boolean } = {}): void {
    if (options.forceButtonStatus !== undefined) {
      this.errorNotifier.value = options.forceButtonStatus;
      return;
    }
    // With no button on screen there is nothing to enable or disable yet.
    if (!this.errorNotifier.hasListeners) return;
    this.errorNotifier.value = causeDisabledButton && this.hasAnyError();
  }

  private hasAnyError(): boolean {
    for (const flag of this.flags.values()) if (flag) return true;
    return false;
  }
}
