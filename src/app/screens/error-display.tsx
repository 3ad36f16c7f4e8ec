/*
 * An error boundary: React first asks for the failed state, draws the fallback from it, and then
 * calls componentDidCatch to report. Nothing sets failed back, so the fallback stays until the
 * boundary is mounted anew.
 */
import Box from '@mui/material/Box';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ShellKeys } from '../keys/shell-keys';
import { ErrorHandler } from '../utils/error-handler';

export interface ErrorDisplayProps {
  readonly children?: ReactNode;
}

interface ErrorDisplayState {
  readonly failed: boolean;
}

/** Where a view fails to build: the failure is reported and the view's place shows "Error.". */
export class ErrorDisplay extends Component<ErrorDisplayProps, ErrorDisplayState> {
  override state: ErrorDisplayState = { failed: false };

  static getDerivedStateFromError(): ErrorDisplayState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Anything can be thrown, so a value without a stack of its own is reported with React's
    // component stack, or with none.
    const stack = error instanceof Error && error.stack !== undefined ? error.stack : (info.componentStack ?? undefined);
    ErrorHandler.report(error, stack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box data-testid={ShellKeys.errorDisplay} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%', flex: 1 }}>
        Error.
      </Box>
    );
  }
}
