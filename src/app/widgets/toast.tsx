import { useEffect, useState } from 'react';

import { ToastKeys } from '../keys/widget-keys';
import { cssColor } from '../themes/color';
import { restyle } from '../themes/font-themes';
import { useAppTheme } from '../themes/app-theme';
import type { Argb } from '../themes/color';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';

import { TextView } from './text-view';

export const toastFadeMs = 200;
export const toastHoldMs = 1200;

/** 0 = 50 from the bottom, 2 = 50 from the top, anything else = at the top edge. */
export type ToastGravity = number;

export interface ToastOptions {
  readonly backgroundColor?: Argb;
  readonly backgroundRadius?: number;
  readonly gravity?: ToastGravity;
  readonly textColor?: Argb;
}

interface ToastEntry {
  readonly serial: number;
  readonly message: string;
  readonly fontSize: number;
  readonly backgroundColor: Argb;
  readonly backgroundRadius: number;
  readonly gravity: ToastGravity;
  readonly textColor: Argb;
}

const current = new ObservableValue<ToastEntry | null>(null);
let serial = 0;

export const ToastView = {
  /** Takes the shown toast down at once; nothing happens when none is shown. */
  dismiss(): void {
    current.value = null;
  },
};

export const Toast = {
  /**
   * Floats a short text above every screen for 1.6 s: 200 ms fade in, 1.2 s shown, 200 ms fade out.
   * A new toast takes the shown one down at once, without fading.
   */
  show(message: string, fontSize: number, options: ToastOptions = {}): void {
    ToastView.dismiss();
    serial += 1;
    current.value = {
      serial,
      message,
      fontSize,
      backgroundColor: options.backgroundColor ?? 0x99000000,
      backgroundRadius: options.backgroundRadius ?? 20,
      gravity: options.gravity ?? 0,
      textColor: options.textColor ?? 0xffffffff,
    };
  },
};

type Phase = 'entering' | 'holding' | 'leaving';

function ToastWidget({ entry }: { readonly entry: ToastEntry }) {
  const theme = useAppTheme();
  const [phase, setPhase] = useState<Phase | 'mounted'>('mounted');

  // Each step is a timer of its own toast: a replaced toast is unmounted, its timers cleared,
  // so it can never take down the toast that replaced it.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    if (phase === 'mounted') timer = setTimeout(() => setPhase('entering'), 0);
    else if (phase === 'entering') timer = setTimeout(() => setPhase('holding'), toastFadeMs);
    else if (phase === 'holding') timer = setTimeout(() => setPhase('leaving'), toastHoldMs);
    else
      timer = setTimeout(() => {
        if (current.value?.serial === entry.serial) ToastView.dismiss();
      }, toastFadeMs);
    return () => clearTimeout(timer);
  }, [phase, entry.serial]);

  const opacity = phase === 'entering' || phase === 'holding' ? 1 : 0;
  const vertical = entry.gravity === 0 ? { bottom: 50 } : entry.gravity === 2 ? { top: 50 } : { top: 0 };
  const style = restyle(theme.fontThemes.style(4), { color: entry.textColor, fontSize: entry.fontSize });
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        ...vertical,
        zIndex: 2100,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        opacity,
        transition: `opacity ${String(toastFadeMs)}ms linear`,
      }}
    >
      <div
        data-testid={ToastKeys.toast}
        data-phase={phase}
        style={{
          margin: '0 20px',
          padding: '10px 16px',
          maxWidth: 'calc(100% - 40px)',
          boxSizing: 'border-box',
          borderRadius: entry.backgroundRadius,
          backgroundColor: cssColor(entry.backgroundColor),
          overflowWrap: 'anywhere',
        }}
      >
        <TextView text={entry.message} style={style} />
      </div>
    </div>
  );
}

/** Where toasts appear; `NavigationHost` draws it. */
export function ToastHost() {
  const entry = useObservableValue(current);
  return entry === null ? null : <ToastWidget key={entry.serial} entry={entry} />;
}
