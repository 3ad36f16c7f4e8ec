import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { staticClasses } from '../themes/static-styles';
import type { ScaffoldKey, SnackBarContent } from '../utils/snack-bar-helper';

// Plain elements: the sign-in screen, a returning visitor's first, holds a host and draws without
// the component library. Above pushed screens and dialogs, as the library's snack bars were.
const look = staticClasses('snack-bar', {
  place: { zIndex: 1400, display: 'flex', justifyContent: 'center', pointerEvents: 'none' },
  bar: {
    width: '100%',
    maxWidth: 600,
    pointerEvents: 'auto',
    display: 'flex',
    alignItems: 'center',
    flexWrap: 'wrap',
    padding: '6px 16px',
    borderRadius: 4,
    // The library's default: the page's white darkened by 80 %.
    backgroundColor: '#323232',
    color: '#fff',
    fontSize: 14,
    lineHeight: 1.43,
    letterSpacing: '0.01071em',
    boxShadow: '0 3px 5px -1px rgba(0,0,0,0.2), 0 6px 10px 0 rgba(0,0,0,0.14), 0 1px 18px 0 rgba(0,0,0,0.12)',
  },
  message: { display: 'block', padding: '8px 0', fontWeight: 500 },
});

interface Shown {
  readonly content: SnackBarContent;
  /** A new snack bar replaces the shown one even when its text is the same. */
  readonly serial: number;
}

/**
 * Where the bar sits: at the foot of the screen, or at the foot of the box the host is drawn in
 * (positioned), so a screen can keep it clear of its own controls there (the chat room's composer).
 */
export type SnackBarPlacement = 'screen' | 'inline';

/** The longest a pointer resting on the bar holds it past its time, in all; a tap holds it not at all. */
export const maxSnackBarHoldMs = 4000;

/**
 * The bar's clock: it goes after its time, which a mouse resting on it stops, but only for
 * `maxSnackBarHoldMs` in all, so nothing keeps it up for good.
 */
function useHideAfter(shown: Shown | null, setShown: (shown: null) => void) {
  const clock = useRef({
    remaining: 0,
    startedAt: 0,
    heldFor: 0,
    heldAt: undefined as number | undefined,
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    holdTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  });

  useEffect(() => {
    const state = clock.current;
    if (shown === null) return undefined;
    state.remaining = shown.content.durationMs;
    state.heldFor = 0;
    state.heldAt = undefined;
    state.startedAt = Date.now();
    state.timer = setTimeout(() => setShown(null), state.remaining);
    return () => {
      clearTimeout(state.timer);
      clearTimeout(state.holdTimer);
    };
  }, [shown, setShown]);

  const resume = () => {
    const state = clock.current;
    if (state.heldAt === undefined) return;
    state.heldFor += Date.now() - state.heldAt;
    state.heldAt = undefined;
    clearTimeout(state.holdTimer);
    state.startedAt = Date.now();
    state.timer = setTimeout(() => setShown(null), state.remaining);
  };
  const hold = () => {
    const state = clock.current;
    const left = maxSnackBarHoldMs - state.heldFor;
    if (state.heldAt !== undefined || left <= 0) return;
    clearTimeout(state.timer);
    state.remaining = Math.max(0, state.remaining - (Date.now() - state.startedAt));
    state.heldAt = Date.now();
    state.holdTimer = setTimeout(resume, left);
  };
  return { hold, resume };
}

/** The snack-bar place of one screen, reachable through its key while the screen is shown. */
export function SnackBarHost({
  scaffoldKey: scaffoldRef,
  placement = 'screen',
}: {
  readonly scaffoldKey: ScaffoldKey;
  readonly placement?: SnackBarPlacement;
}) {
  const [shown, setShown] = useState<Shown | null>(null);

  useEffect(() => {
    let serial = 0;
    const messenger = {
      showSnackBar(content: SnackBarContent) {
        serial += 1;
        setShown({ content, serial });
      },
      removeCurrentSnackBar() {
        setShown(null);
      },
    };
    scaffoldRef.current = messenger;
    return () => {
      if (scaffoldRef.current === messenger) scaffoldRef.current = null;
    };
  }, [scaffoldRef]);

  const { hold, resume } = useHideAfter(shown, setShown);
  if (shown === null) return null;
  const { content, serial } = shown;
  const place: CSSProperties =
    placement === 'screen'
      ? { position: 'fixed', left: 8, right: 8, bottom: 'calc(8px + env(safe-area-inset-bottom))' }
      : { position: 'absolute', left: 8, right: 8, bottom: 8 };
  return (
    <div key={serial} className={look.place} style={place}>
      <div
        data-testid="snack-bar"
        role="alert"
        // A mouse resting on the bar holds it, for a while; a finger's tap is no reason to.
        onPointerEnter={(event) => {
          if (event.pointerType === 'mouse') hold();
        }}
        onPointerLeave={resume}
        className={look.bar}
        style={{ backgroundColor: content.backgroundColor }}
      >
        <span className={look.message}>{content.text}</span>
      </div>
    </div>
  );
}
