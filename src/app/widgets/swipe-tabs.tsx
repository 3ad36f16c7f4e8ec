import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useAppTheme } from '../themes/app-theme';
import { restyle, textStyleCss } from '../themes/font-themes';

export interface SwipeTabsProps {
  readonly labels: readonly string[];
  /** The test id of each tab, by label. */
  readonly tabTestId: (label: string) => string;
  /** Each page is drawn once and kept, so its scroll position and list survive a swipe away. */
  readonly renderPage: (index: number) => ReactNode;
  /** Told the tab a tap or a swipe brought into view. */
  readonly onIndexChange?: (index: number) => void;
  /** Before the first change no label is drawn bold, as the pager has reported nothing yet. */
  readonly boldBeforeFirstChange?: boolean;
}

/**
 * A tab bar over pages that can also be swiped; the bar and the pages follow one index. Lives only
 * in lazily loaded screens: the carousel library stays out of the first screen's script.
 */
export function SwipeTabs({
  labels,
  tabTestId,
  renderPage,
  onIndexChange,
  boldBeforeFirstChange = true,
}: SwipeTabsProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const [index, setIndex] = useState(0);
  const [reported, setReported] = useState(false);
  const told = useRef(onIndexChange);
  useEffect(() => {
    told.current = onIndexChange;
  });
  const [viewportRef, embla] = useEmblaCarousel({ startIndex: 0, skipSnaps: false });

  useEffect(() => {
    if (embla === undefined) return undefined;
    const select = () => {
      const page = embla.selectedScrollSnap();
      setIndex(page);
      setReported(true);
      told.current?.(page);
    };
    embla.on('select', select);
    return () => {
      embla.off('select', select);
    };
  }, [embla]);

  const choose = (next: number) => {
    if (embla === undefined) {
      setIndex(next);
      setReported(true);
      told.current?.(next);
    } else {
      embla.scrollTo(next);
    }
  };

  const label = (text: string, selected: boolean) => (
    <span
      style={textStyleCss(
        restyle(fonts.style(5), {
          fontWeight: selected && (reported || boldBeforeFirstChange) ? 500 : 400,
          color: colors.argb(18),
        }),
      )}
    >
      {text}
    </span>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Tabs
        value={index}
        onChange={(_, next: number) => choose(next)}
        variant="scrollable"
        scrollButtons={false}
        slotProps={{ indicator: { style: { height: 4, backgroundColor: colors.css(18) } } }}
        sx={{ flex: '0 0 auto', borderBottom: `1px solid ${colors.css(16)}` }}
      >
        {labels.map((text, at) => (
          <Tab
            key={text}
            value={at}
            data-testid={tabTestId(text)}
            aria-label={text}
            label={label(text, at === index)}
            sx={{ textTransform: 'none', minWidth: 72 }}
          />
        ))}
      </Tabs>
      <div
        ref={viewportRef}
        data-page={index}
        style={{ flex: '1 1 auto', minHeight: 0, overflow: 'hidden', touchAction: 'pan-y pinch-zoom' }}
      >
        <div style={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {labels.map((text, at) => (
            <div
              key={text}
              role="tabpanel"
              aria-label={text}
              style={{ flex: '0 0 100%', minWidth: 0, height: '100%', position: 'relative' }}
            >
              {renderPage(at)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
