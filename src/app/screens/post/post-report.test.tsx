/*
 * Mounts the page in a memory router with an app state that holds just a post service, then types
 * into it and watches the rule text, the counter and the button change together. The text lengths
 * go 1, 50, 49, so the limit is crossed in both directions on one mounted page. The last check
 * proves that none of this called the post service.
 */
import { fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';

import type { AppState } from '../../blocs/app-state';
import type { ServiceRegistry } from '../../blocs/app-services';
import { AppStateProvider } from '../../blocs/app-state-provider';
import { PostReportKeys } from '../../keys/post-keys';
import { TextFieldKeys } from '../../keys/widget-keys';
import { renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';

import PostReport from './post-report';

afterEach(resetWidgets);

describe('stand-alone report page', { timeout: 20_000 }, () => {
  it('the 50th character clears the rule and enables "Submit"; one fewer brings both back; nothing is sent', () => {
    const sent: unknown[] = [];
    // Reading any property gives a function that records that name when called, so whichever
    // service method the page might use would show up in `sent`.
    const postService = new Proxy({}, { get: (_target, name) => () => sent.push(name) });
    const appState = { services: { postService } } as unknown as AppState;
    renderWithHost(
      <MemoryRouter>
        <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={appState}>
          <PostReport />
        </AppStateProvider>
      </MemoryRouter>,
    );
    const field = screen.getByPlaceholderText('Report Description');
    const submit = screen.getByTestId(PostReportKeys.pageSubmit);
    expect(submit).toBeDisabled();
    fireEvent.change(field, { target: { value: 'x' } });
    expect(screen.getByText('Should be at least 50 characters long')).toBeInTheDocument();
    expect(screen.getByTestId(TextFieldKeys.counter)).toHaveTextContent('1/50');
    fireEvent.change(field, { target: { value: 'x'.repeat(50) } });
    expect(screen.queryByText('Should be at least 50 characters long')).toBeNull();
    expect(submit).toBeEnabled();
    // Pressed while enabled: a disabled button would ignore the click, and the empty `sent` below
    // would prove less.
    fireEvent.click(submit);
    fireEvent.change(field, { target: { value: 'x'.repeat(49) } });
    expect(screen.getByText('Should be at least 50 characters long')).toBeInTheDocument();
    expect(submit).toBeDisabled();
    expect(sent).toEqual([]);
  });
});
