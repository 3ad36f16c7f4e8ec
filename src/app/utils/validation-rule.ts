export interface ValidationRule {
  /** The message the field displays beneath itself while this rule fails. */
  readonly errorMessage: string;
  /** When the rule fails, the form's main button is disabled as well. */
  readonly causeDisabledButton: boolean;
  /** True when the text is INVALID, that is when the rule fails. */
  readonly validator: (text: string) => boolean;
}

export function validationRule(
  errorMessage: string,
  validator: (text: string) => boolean,
  causeDisabledButton = true,
): ValidationRule {
  return Object.freeze({ errorMessage, validator, causeDisabledButton });
}

/** A field's verdict over all of its rules. */
export interface RulesVerdict {
  /** Some rule fails. */
  readonly hasError: boolean;
  /** The message of the last failing rule (rules run from the general to the specific). */
  readonly message: string | undefined;
  /** Some failing rule disables the form's main button. */
  readonly disablesButton: boolean;
}

/**
 * Runs every rule over the text, in order and without stopping early. The flag is raised when
 * ANY rule fails: a field whose last rule happens to pass while an earlier one fails is still
 * invalid and must not let its form submit.
 */
export function evaluateRules(rules: readonly ValidationRule[], text: string): RulesVerdict {
  let hasError = false;
  let message: string | undefined;
  let disablesButton = false;
  for (const rule of rules) {
    if (!rule.validator(text)) continue;
    hasError = true;
    message = rule.errorMessage;
    disablesButton ||= rule.causeDisabledButton;
  }
  return { hasError, message, disablesButton };
}
