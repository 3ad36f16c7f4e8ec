import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ShellKeys } from '../keys/shell-keys';
import { AppThemeData } from '../themes/app-theme-data';
import { staticClasses } from '../themes/static-styles';
import { ErrorHandler } from '../utils/error-handler';

import { pressable } from './pressable';

const look = staticClasses('error-display', {
  box: {
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: '100%',
    flex: 1,
    backgroundColor: new AppThemeData().multiColorTheme.css(15),
  },
});

export interface ErrorDisplayProps {
  readonly children?: ReactNode;
}

interface ErrorDisplayState {
  readonly failed: boolean;
}

/**
 * Where a view fails to build: the failure is reported and the view's own place shows "Error."
 * with a retry that draws it again. Each tab, the drawer, each page and each layer has its own,
 * so one failing view leaves the rest of the app working.
 */
export class ErrorDisplay extends Component<ErrorDisplayProps, ErrorDisplayState> {
  override state: ErrorDisplayState = { failed: false };

  static getDerivedStateFromError(): ErrorDisplayState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stack =
      error instanceof Error && error.stack !== undefined ? error.stack : (info.componentStack ?? undefined);
    ErrorHandler.report(error, stack);
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-testid={ShellKeys.errorDisplay} className={look.box}>
        <span>Error.</span>
        <button
          type="button"
          data-testid={ShellKeys.errorDisplayRetry}
          className={`${pressable.surface} ${pressable.textButton}`}
          onClick={this.retry}
        >
          Retry
        </button>
      </div>
    );
  }
}
