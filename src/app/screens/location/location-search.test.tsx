/*
 * Drives the picker through its rendered page with a search call whose reply the test holds back.
 * That makes the moment between typing and the reply observable, before the reply is released and
 * a row is tapped.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppState } from '../../blocs/app-state';
import { HeldCall } from '../../blocs/testing/held-call';
import { anAddress } from '../../blocs/testing/session-fixtures';
import { LocationSearchKeys } from '../../keys/post-editor-keys';
import type { ApiCallResponse } from '../../models/api-response-model';
import { ImmutableList } from '../../models/core';
import type { GeoCodeAddress } from '../../models/location-model';
import { renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';

import { LocationSearch } from './location-search';

afterEach(resetWidgets);

describe('place picker', () => {
  it('shows no progress while a search runs, then the places found; a tap picks one', async () => {
    const search = new HeldCall<[string, unknown?], ApiCallResponse<ImmutableList<GeoCodeAddress>>>();
    const appState = {
      locationService: { searchLocation: search.invoke, reverseLookup: () => Promise.resolve(anAddress()) },
    } as unknown as AppState;
    const onClose = vi.fn();
    renderWithHost(<LocationSearch appState={appState} onClose={onClose} />);
    await userEvent.type(screen.getByTestId(LocationSearchKeys.field), 'P');
    // Typing one character gives one call. Only the first argument is compared, since the call
    // type allows a second one.
    expect(search.calls.map(([text]) => text)).toEqual(['P']);
    expect(screen.queryByRole('progressbar')).toBeNull();

    const pokhara = anAddress('Pokhara, Gandaki Province, Nepal', 5536447);
    // Releasing inside `act`, with one more microtask turn, lets the promise callbacks run and
    // React redraw before the row is looked for.
    await act(async () => {
      // The picker reads only the places of a reply.
      search.release({ statusCode: 200, data: ImmutableList.of([pokhara]) } as unknown as ApiCallResponse<
        ImmutableList<GeoCodeAddress>
      >);
      await Promise.resolve();
    });
    await userEvent.click(await screen.findByTestId(LocationSearchKeys.result(5536447)));
    // The very address object from the reply is handed over, not just its id 5536447.
    expect(onClose).toHaveBeenCalledWith(pokhara);
  });
});
