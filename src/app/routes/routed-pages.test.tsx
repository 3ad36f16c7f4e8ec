import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate } from 'react-router';
import { describe, expect, it, vi } from 'vitest';

import { ShellKeys } from '../keys/shell-keys';
import { ErrorDisplay } from '../widgets/error-display';
import { AppTheme } from '../themes/app-theme';

import { RouteNames } from './route-names';
import { RoutedPages } from './routed-pages';
import { holdDebugLog } from '../../test/held-debug-log';

vi.mock('./route-pages', async (importOriginal) => {
  const original = await importOriginal<typeof import('./route-pages')>();
  function Broken(): never {
    throw new Error('cannot draw the listing');
  }
  return {
    routePages: {
      ...original.routePages,
      [RouteNames.postDetail]: () => <Broken />,
      [RouteNames.savedPostList]: () => (
        <p data-testid={ShellKeys.routePage(RouteNames.savedPostList)}>saved listings</p>
      ),
    },
  };
});

describe('routed pages', () => {
  it('a page that fails to draw shows "Error." in its place and leaves the root screen usable', () => {
    const log = holdDebugLog();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let navigate: ReturnType<typeof useNavigate> | undefined;
    function Root() {
      navigate = useNavigate();
      return <p>root screen</p>;
    }
    // As in the app frame: one error display around everything.
    render(
      <MemoryRouter initialEntries={['/post/3']}>
        <AppTheme>
          <ErrorDisplay>
            <Root />
            <RoutedPages />
          </ErrorDisplay>
        </AppTheme>
      </MemoryRouter>,
    );
    quiet.mockRestore();
    expect(within(screen.getByTestId(ShellKeys.errorDisplay)).getByText('Error.')).toBeInTheDocument();
    expect(screen.getByText('root screen')).toBeInTheDocument();
    act(() => void navigate?.('/saved'));
    expect(screen.queryByTestId(ShellKeys.errorDisplay)).toBeNull();
    expect(screen.getByTestId(ShellKeys.routePage(RouteNames.savedPostList))).toBeInTheDocument();
    expect(log.reported()).toEqual(['Error: cannot draw the listing']);
  });

  it('takes the keyboard focus into a page as it opens, and gives it back to the opener as it goes', async () => {
    let navigate: ReturnType<typeof useNavigate> | undefined;
    function Root() {
      navigate = useNavigate();
      return (
        <button type="button" onClick={() => void navigate?.('/saved')}>
          Saved Posts
        </button>
      );
    }
    render(
      <MemoryRouter>
        <AppTheme>
          <Root />
          <RoutedPages />
        </AppTheme>
      </MemoryRouter>,
    );
    const user = userEvent.setup();
    await user.tab();
    const opener = screen.getByRole('button', { name: 'Saved Posts' });
    expect(document.activeElement).toBe(opener);
    await user.keyboard('{Enter}');
    const page = screen.getByTestId(ShellKeys.routePage(RouteNames.savedPostList));
    expect(document.activeElement?.contains(page)).toBe(true);
    act(() => void navigate?.(-1));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
