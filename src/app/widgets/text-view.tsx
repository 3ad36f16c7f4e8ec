import type { CSSProperties, ElementType, ReactNode } from 'react';

import { textStyleCss, type TextStyle } from '../themes/font-themes';

export type TextOverflow = 'clip' | 'ellipsis' | 'visible' | 'fade';

export interface TextViewProps {
  /** A member's text comes wrapped in `MemberText`, so it is isolated from the text around it. */
  readonly text: ReactNode;
  readonly style?: TextStyle;
  readonly textAlign?: CSSProperties['textAlign'];
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly softWrap?: boolean;
  readonly testId?: string;
  /** `span` by default; `div` for a block of its own. */
  readonly component?: ElementType;
  /** Laid over the style: layout (margins, flex) and the odd colour given as CSS. */
  readonly sx?: CSSProperties;
}

function lineCss(
  maxLines: number | undefined,
  overflow: TextOverflow | undefined,
  softWrap: boolean | undefined,
): CSSProperties {
  const css: CSSProperties = {};
  if (softWrap === false || maxLines === 1) css.whiteSpace = 'nowrap';
  if (overflow !== undefined && overflow !== 'visible') css.overflow = 'hidden';
  if (overflow === 'ellipsis' && (maxLines === undefined || maxLines === 1)) css.textOverflow = 'ellipsis';
  if (maxLines !== undefined && maxLines > 1) {
    css.display = '-webkit-box';
    css.WebkitBoxOrient = 'vertical';
    css.WebkitLineClamp = maxLines;
    css.overflow = 'hidden';
  }
  return css;
}

/**
 * A text label. Sizes are the style's own in px, so the reader's text scaling never changes them;
 * the text is always shown as text, never read as markup.
 */
export function TextView({
  text,
  style,
  textAlign,
  overflow,
  maxLines,
  softWrap,
  testId,
  component,
  sx,
}: TextViewProps) {
  const Component: ElementType = component ?? 'span';
  const css: CSSProperties = {
    ...textStyleCss(style),
    ...sx,
    ...(textAlign === undefined ? {} : { textAlign }),
    ...lineCss(maxLines, overflow, softWrap),
  };
  if ((maxLines !== undefined || overflow === 'ellipsis' || overflow === 'clip') && Component === 'span')
    css.display ??= 'block';
  return (
    <Component data-testid={testId} style={css}>
      {text}
    </Component>
  );
}
