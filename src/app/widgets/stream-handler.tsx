import type { ReactNode } from 'react';

import { LoadingKeys } from '../keys/widget-keys';
import { useAppTheme } from '../themes/app-theme';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';
import { LoadingState } from './list-states';

export interface StreamHandlerProps<T> {
  /** Undefined until a value has arrived (or after a failure): the spinner shows meanwhile. */
  readonly value: ObservableValue<T | undefined>;
  readonly builder: (value: T) => ReactNode;
}

/** Shows a spinner on white until the value is there, then the caller's content for the latest value. */
export function StreamHandler<T>({ value, builder }: StreamHandlerProps<T>) {
  const latest = useObservableValue(value);
  const colors = useAppTheme().colorsTheme;
  if (latest !== undefined) return <>{builder(latest)}</>;
  return <LoadingState testId={LoadingKeys.streamSpinner} background={colors.css(31)} />;
}

/** A loading flag that a screen owns and disposes together with itself. */
export class LoadingIndicatorController {
  flag = false;
  readonly status: ObservableValue<boolean>;
  private disposed = false;

  constructor({ initalStatus = false }: { readonly initalStatus?: boolean } = {}) {
    this.status = new ObservableValue(initalStatus);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}
