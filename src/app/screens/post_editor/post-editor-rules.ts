import { evaluateRules, validationRule, type ValidationRule } from '../../utils/validation-rule';

// The editor's field rules in order; a field shows the message of its last failing rule.

const isEmpty = (text: string) => text === '';

/** The price as the field reads it: digits as a whole number, anything else as no number. */
export function priceOf(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const price = Number(text);
  return Number.isSafeInteger(price) ? price : undefined;
}

// The market's numbers are ten digits behind its country code.
const phoneDigits = /^\d{10}$/;

export const titleRules: readonly ValidationRule[] = Object.freeze([
  validationRule('Title Required', isEmpty, false),
]);

export const priceRules: readonly ValidationRule[] = Object.freeze([
  validationRule('Price Required', isEmpty, false),
  validationRule('Please enter a valid price', (text) => !((priceOf(text) ?? 0) > 0), false),
]);

export const phoneRules: readonly ValidationRule[] = Object.freeze([
  validationRule('Phone Number Required', isEmpty, false),
  validationRule(
    'Please enter a valid Phone Number',
    (text) => !isEmpty(text) && !phoneDigits.test(text),
    false,
  ),
]);

export function descriptionRules(minLength: number): readonly ValidationRule[] {
  return [
    validationRule('Required', isEmpty, false),
    validationRule(
      `Minimum ${String(minLength)} characters required`,
      (text) => text.length < minLength,
      false,
    ),
  ];
}

export function descriptionLabel(minLength: number): string {
  return `Description greater than ${String(minLength)} characters`;
}

/** The four texts as their controllers hold them; the phone number only when its field is shown. */
export interface EditorTexts {
  readonly title: string;
  readonly price: string;
  readonly phone?: string;
  readonly description: string;
}

/**
 * Why a submission stops before anything is sent, as the toast that says so; undefined when it
 * may go on. Every failing field rule stops it, a price of 0 and a bad phone number included,
 * so nothing goes out with a value its field calls invalid.
 */
export function submissionStop(
  texts: EditorTexts,
  photoCount: number,
  descriptionLimit: number,
): string | undefined {
  if (photoCount === 0) return 'At least 1 Photo Required!';
  if (texts.title === '') return 'Title Required!';
  if (texts.price === '') return 'Price Required!';
  if (texts.description === '') return 'Description Required!';
  if (texts.description.length < descriptionLimit)
    return `Min ${String(descriptionLimit)} Character Description Required!`;
  const fields: [readonly ValidationRule[], string | undefined][] = [
    [titleRules, texts.title],
    [priceRules, texts.price],
    [phoneRules, texts.phone],
    [descriptionRules(descriptionLimit), texts.description],
  ];
  for (const [rules, text] of fields) {
    if (text === undefined) continue;
    const verdict = evaluateRules(rules, text);
    if (verdict.hasError) return verdict.message;
  }
  return undefined;
}
