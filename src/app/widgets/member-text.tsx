import { pairedBidiControls } from '../../lib/bidi-isolation';

/**
 * Text a member wrote (a title, a name, a message, a place they typed), drawn as plain text in a
 * direction of its own: a right-to-left name or stray direction marks stay inside it and never
 * reorder the price, time or words beside it. Where the text goes into a string instead (an
 * accessible name, a sentence), use `isolatedText`.
 */
export function MemberText({ text }: { readonly text: string }) {
  return <bdi dir="auto">{pairedBidiControls(text)}</bdi>;
}
