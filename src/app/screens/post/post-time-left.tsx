import { DateTime } from '../../models/core';
import type { PostDetailView } from '../../models/post-model';
import { PostKeys } from '../../keys/post-keys';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { TextView } from '../../widgets/text-view';

import { remainingType, timeLeft, usedBarWidth } from './time-remaining';

export interface TimeRemainingProps {
  readonly listing: PostDetailView;
  /** The screen's width; the bar's track is this less the block's padding. */
  readonly safeWidth: number;
}

// The price block's padding on either side.
const blockPadding = 24;

/** How much of the listing's life is used, as a bar, and how long it has left, as a text; as of this draw. */
export function TimeRemaining({ listing, safeWidth }: TimeRemainingProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const now = DateTime.now();
  const track = Math.max(0, safeWidth - 2 * blockPadding);
  const fill = usedBarWidth(listing, now, safeWidth, track);
  const sold = listing.isSold;
  const bar = { height: 6, borderRadius: 4 };
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid={PostKeys.timeTrack}
        style={{
          ...bar,
          position: 'relative',
          width: track,
          margin: '6px 0',
          backgroundColor: multi.css(sold ? 16 : 17),
          overflow: 'hidden',
        }}
      >
        <div
          data-testid={PostKeys.timeFill}
          style={{
            ...bar,
            position: 'absolute',
            left: 0,
            top: 0,
            width: fill,
            backgroundColor: multi.css(sold ? 19 : 14),
          }}
        />
      </div>
      <TextView
        testId={PostKeys.timeText}
        text={remainingType(timeLeft(listing.expiryDate, now))}
        textAlign="right"
        style={restyle(theme.fontThemes.style(6), {
          fontWeight: 600,
          color: multi.argb(20),
          decoration: sold ? 'lineThrough' : 'none',
        })}
        sx={{ width: track, display: 'block' }}
      />
    </div>
  );
}
