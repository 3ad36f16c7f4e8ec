/*
 * Shows a bottom sheet with an explanation text that arrives through a promise.
 * `showCuratorInfoSheet` opens the layer and passes the promise on; the sheet draws a spinner
 * until it resolves, then the text with its line breaks restored. The button closes the layer,
 * which settles the promise returned to the caller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';

import { CuratorInfoKeys } from '../keys/widget-keys';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import { LoadingState } from './list-states';

import { showBottomSheet, type LayerHandle } from './navigation/navigator';
import { TextView } from './text-view';

/** The configured text writes its line breaks as a backslash and "n". */
export function curatorInfoLines(text: string): string {
  // The pattern is two characters, a backslash and an "n": `a\nb` written that way becomes two
  // lines. Real line breaks pass through unchanged, and the `pre-line` style below makes them
  // visible.
  return text.replaceAll('\\n', '\n');
}

export interface CuratorInfoBottomSheetProps {
  /** The configured explanation; the spinner stays until it arrives (and for good if it fails). */
  readonly curatorInfo: Promise<string>;
  /**
   * Called by the button; the sheet does not close itself.
   */
  readonly onClose: () => void;
}

/** What a curated listing is, in the marketplace's own words. */
export function CuratorInfoBottomSheet({ curatorInfo, onClose }: CuratorInfoBottomSheetProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  // `undefined` means not arrived yet. An empty string counts as arrived and replaces the spinner
  // with an empty text.
  const [text, setText] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off on unmount or when another promise
    // is passed in, so a late answer from the old promise cannot overwrite the newer text.
    let shown = true;
    // The second handler absorbs a rejection, which would otherwise surface as an unhandled one;
    // the text stays `undefined`.
    curatorInfo.then(
      (value) => {
        if (shown) setText(value);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [curatorInfo]);

  return (
    <div
      data-testid={CuratorInfoKeys.sheet}
      style={{
        boxSizing: 'border-box',
        height: '50dvh',
        width: '100%',
        padding: '24px 24px 10px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        backgroundColor: multi.css(2),
      }}
    >
      <TextView text="About Selvio Curated" style={{ inherit: true, fontSize: 16, fontWeight: 700 }} />
      <div
        style={{
          flex: '1 1 auto',
          alignSelf: 'stretch',
          margin: '20px 0',
          overflowY: 'auto',
          display: 'flex',
        }}
      >
        {text === undefined ? (
          <LoadingState testId={CuratorInfoKeys.spinner} />
        ) : (
          <TextView
            testId={CuratorInfoKeys.text}
            component="div"
            text={curatorInfoLines(text)}
            style={restyle(theme.fontThemes.style(5), { fontWeight: 400, color: multi.argb(20) })}
            sx={{ whiteSpace: 'pre-line' }}
          />
        )}
      </div>
      <ButtonBase
        data-testid={CuratorInfoKeys.gotIt}
        onClick={onClose}
        sx={{ height: 42, width: '100%', border: `1px solid ${multi.css(7)}`, borderRadius: '4px' }}
      >
        <TextView
          text="Got It, Thanks"
          style={restyle(theme.fontThemes.style(5), { fontWeight: 700, color: multi.argb(7) })}
        />
      </ButtonBase>
    </div>
  );
}

/** Opens the sheet; the caller hands in the configured text (`RemoteConfigService.curatorInfo`). */
export function showCuratorInfoSheet(curatorInfo: Promise<string>): Promise<void> {
  // Closing passes no value, and the final `then` turns the layer's result into a plain
  // `Promise<void>`.
  return showBottomSheet<undefined>((layer: LayerHandle<undefined>) => (
    <CuratorInfoBottomSheet curatorInfo={curatorInfo} onClose={() => layer.close()} />
  )).then(() => undefined);
}
