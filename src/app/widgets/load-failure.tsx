import { LoadFailureKeys } from '../keys/widget-keys';
import { useAppTheme } from '../themes/app-theme';
import { restyle } from '../themes/font-themes';

import { pressable } from './pressable';
import { TextView } from './text-view';

export interface LoadFailureProps {
  readonly onRetry: () => void;
  readonly text?: string;
  readonly testId?: string;
  /** The height of the box it stands in, so nothing below moves when it comes or goes. */
  readonly minHeight?: number;
}

/** A short note that a load failed, with the way to try again, in the place the content would take. */
export function LoadFailure({ onRetry, text = 'Something went wrong', testId, minHeight }: LoadFailureProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        minHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        padding: '12px 0',
      }}
    >
      <TextView text={text} textAlign="center" style={restyle(fonts.style(5), { color: colors.argb(20) })} />
      <button
        type="button"
        data-testid={LoadFailureKeys.retry}
        className={`${pressable.surface} ${pressable.textButton}`}
        onClick={onRetry}
      >
        Retry
      </button>
    </div>
  );
}
