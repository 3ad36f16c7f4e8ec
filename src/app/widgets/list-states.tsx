import CircularProgress from '@mui/material/CircularProgress';
import type { CSSProperties, ReactNode } from 'react';

import { useAppTheme } from '../themes/app-theme';
import { restyle } from '../themes/font-themes';

import { TextView } from './text-view';

// One spinner for what a screen waits for, one for a row that waits at the end of a list.
const stateSpinner = { size: 40, thickness: 4 } as const;
const rowSpinner = { size: 20, thickness: 4 } as const;

export interface LoadingStateProps {
  readonly testId?: string;
  /** Fills its box when absent; otherwise a block this tall, as the content it stands for would be. */
  readonly height?: CSSProperties['height'];
  /** Painted behind the spinner; none when absent. */
  readonly background?: string;
  /** Covers its positioned parent whole (a page whose content is still on its way). */
  readonly cover?: boolean;
}

/** What a screen shows while its data is on its way: a spinner in the middle of the content's place. */
export function LoadingState({ testId, height, background, cover = false }: LoadingStateProps) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        backgroundColor: background,
        ...(cover
          ? { position: 'absolute', inset: 0 }
          : height === undefined
            ? { flex: '1 1 auto', minHeight: 0, width: '100%', height: '100%' }
            : { height }),
      }}
    >
      <CircularProgress {...stateSpinner} />
    </div>
  );
}

/** The row at the end of a list while its next page is on its way. */
export function LoadingRow({ testId, height }: { readonly testId?: string; readonly height: number }) {
  return (
    <div
      data-testid={testId}
      style={{ height, flex: '0 0 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress {...rowSpinner} />
    </div>
  );
}

export interface EmptyStateProps {
  readonly testId?: string;
  readonly text: string;
  /** Drawn above the text, scaled to fit. */
  readonly picture?: { readonly src: string; readonly width: number; readonly height: number };
  readonly children?: ReactNode;
}

/** What a list shows when it holds nothing: a short text, with a picture where the screen has one. */
export function EmptyState({ testId, text, picture, children }: EmptyStateProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: picture === undefined ? '32px 20px' : '40px 24px',
        gap: 16,
      }}
    >
      {picture !== undefined && (
        <img
          src={picture.src}
          alt=""
          width={picture.width}
          height={picture.height}
          style={{ maxWidth: '70%', height: 'auto' }}
        />
      )}
      <TextView text={text} textAlign="center" style={restyle(fonts.style(5), { color: colors.argb(20) })} />
      {children}
    </div>
  );
}
