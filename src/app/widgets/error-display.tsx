import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { ShellKeys } from '../keys/shell-keys';
import { ErrorHandler } from '../utils/error-handler';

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
      <Box
        data-testid={ShellKeys.errorDisplay}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
          alignItems: 'center',
          justifyContent: 'center',
          minHeight: '100%',
          flex: 1,
          bgcolor: 'background.default',
        }}
      >
        <span>Error.</span>
        <Button data-testid={ShellKeys.errorDisplayRetry} size="small" onClick={this.retry}>
          Retry
        </Button>
      </Box>
    );
  }
}
