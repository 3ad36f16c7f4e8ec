/*
 * Exercises the query screen in its two ways of being opened: afresh, where the criteria are
 * reset, and from the results, where they are kept. openQuery builds the state, lets a test
 * prepare it, mounts the screen at a matching address and waits for it to settle. The title and
 * search calls are held by the fixtures, so a test decides when and with what they are answered.
 * The checks look at the number of calls, the bloc's criteria, the logged events and the address
 * reached.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { isolatedText } from '../../../lib/bidi-isolation';
import { settle } from '../../blocs/testing/held-call';
import {
  aRecentSearch,
  aSearchPage,
  someRecentSearches,
  type SearchHostParts,
} from '../../blocs/testing/search-fixtures';
import { SearchPostKeys } from '../../keys/search-keys';
import { resetWidgets } from '../../widgets/widget-test-harness';

import SearchPost from './search-post';
import { aSearchScreenState, currentAddress, renderSearchScreen } from './search-test-harness';

vi.mock('../../utils/error-handler', () => ({ ErrorHandler: { report: vi.fn() } }));

afterEach(() => resetWidgets());

/**
 * The first search has a text, a category that the list names "Bicycles" and a lowest price. The
 * second covers both fallbacks at once: "*" in place of a text, and category 404, which the list
 * does not hold.
 */
const stored = someRecentSearches(
  aRecentSearch({ queryText: 'road bike', categoryId: 3, minPrice: 5000 }),
  aRecentSearch({ queryText: '*', categoryId: 404 }),
);

/**
 * The prepare step runs after the state is built and before the screen is mounted, so what it sets
 * is what the screen finds on opening. The address repeats the props: 'bike' and 'searchPost2'
 * give /search?q=bike&from=searchPost2, and empty values are left out.
 */
async function openQuery(
  initialText: string,
  routedFrom: string,
  parts: SearchHostParts = {},
  prepare?: (s: ReturnType<typeof aSearchScreenState>) => void,
) {
  const state = aSearchScreenState(parts);
  prepare?.(state);
  const query = new URLSearchParams({
    ...(initialText === '' ? {} : { q: initialText }),
    ...(routedFrom === '' ? {} : { from: routedFrom }),
  }).toString();
  renderSearchScreen(
    state.appState,
    <SearchPost initialText={initialText} routedFrom={routedFrom} />,
    `/search${query === '' ? '' : `?${query}`}`,
  );
  await act(() => settle());
  return state;
}

const field = () => screen.getByTestId(SearchPostKeys.field);

describe('query screen opened from Home', { timeout: 20_000 }, () => {
  it('resets the criteria, focuses the field and lists the recent searches', async () => {
    // The lowest price is set beforehand so that finding it undefined later proves the reset took
    // place. The stored searches put in here survive that reset.
    const { bloc } = await openQuery('', '', {}, (s) => {
      s.bloc.updateMinRange(700);
      s.bloc.recentUserQueries.value = stored;
    });
    expect(bloc.postSearchData.value.minPrice).toBeUndefined();
    expect(field()).toHaveFocus();
    expect(field()).toHaveAttribute('placeholder', 'Type to Search Post');
    const recents = screen.getByTestId(SearchPostKeys.recents);
    expect(recents).toHaveTextContent('Recents');
    // The two lines of a row are separate boxes, so their texts join without a space: "road bike"
    // runs straight into "Bicycles".
    expect(screen.getByTestId(SearchPostKeys.recent(0))).toHaveTextContent(
      `road bikeBicycles | ${isolatedText('Pokhara')}`,
    );
    // No text of its own ("*"), and a category the list does not hold.
    expect(screen.getByTestId(SearchPostKeys.recent(1)).textContent).toBe(
      `Any Category | ${isolatedText('Pokhara')}`,
    );
  });

  it('a guest has no recent searches to show', async () => {
    await openQuery('', '', { session: 'guest' });
    expect(screen.queryByTestId(SearchPostKeys.recents)).toBeNull();
  });

  it('submitting the empty field searches once, logs the event and puts the results in its place', async () => {
    const { calls, logEvent } = await openQuery('', '');
    await userEvent.type(field(), '{Enter}');
    // Exactly one call matters here: updating the query text and the screen's own search for an
    // unchanged empty text must not both start one.
    expect(calls.search.calls).toHaveLength(1);
    expect(logEvent).toHaveBeenCalledWith('searchPostByText', { search_text: '' });
    await waitFor(() => expect(currentAddress()).toBe('/search/results'));
  });

  it('typing shows the suggestions of the text; a picked title searches for it without an event', async () => {
    const { calls, bloc, logEvent } = await openQuery('', '');
    await userEvent.type(field(), 'iph');
    expect(screen.getByTestId(SearchPostKeys.suggestionsSpinner)).toBeInTheDocument();
    // Each keystroke asks for titles anew, so several calls are waiting by now. The index waiting
    // - 1 answers the newest, the one for the whole "iph".
    await act(async () => {
      calls.releaseTitles(['iPhone 13'], calls.titles.waiting - 1);
      await settle();
    });
    await userEvent.click(screen.getByTestId(SearchPostKeys.suggestion(0)));
    expect(bloc.postSearchData.value.query).toBe('iPhone 13');
    expect(calls.search.calls).toHaveLength(1);
    // The event belongs to submitting the form; picking a title goes round that handler.
    expect(logEvent).not.toHaveBeenCalled();
    await waitFor(() => expect(currentAddress()).toBe('/search/results'));
  });

  it('clearing the field shows the recent searches again and asks nothing', async () => {
    const { calls } = await openQuery('', '', {}, (s) => (s.bloc.recentUserQueries.value = stored));
    await userEvent.type(field(), 'x');
    // Counted after the typing, so the comparison below measures the clear button alone.
    const asked = calls.titles.calls.length;
    await userEvent.click(screen.getByTestId(SearchPostKeys.clear));
    expect(field()).toHaveValue('');
    expect(screen.getByTestId(SearchPostKeys.recents)).toBeInTheDocument();
    expect(calls.titles.calls).toHaveLength(asked);
  });

  it('a tapped recent search is one search with its criteria', async () => {
    const { calls, bloc } = await openQuery('', '', {}, (s) => (s.bloc.recentUserQueries.value = stored));
    await userEvent.click(screen.getByTestId(SearchPostKeys.recent(0)));
    // Text, category, price and place all change with one tap, yet they have to go out as a single
    // search and not one for each criterion.
    expect(calls.search.calls).toHaveLength(1);
    const criteria = bloc.postSearchData.value;
    expect([
      criteria.query,
      criteria.category?.displayName,
      criteria.minPrice,
      criteria.location?.osmId,
    ]).toEqual(['road bike', 'Bicycles', 5000, 555]);
    await waitFor(() => expect(currentAddress()).toBe('/search/results'));
  });
});

describe('query screen opened from the results', { timeout: 20_000 }, () => {
  it('keeps the criteria, shows the suggestions of its text at once, and closes back on an unchanged text', async () => {
    // Puts the bloc in the state the results screen would leave behind: a text and a lowest price
    // set, and a search already answered.
    const { calls, bloc } = await openQuery('bike', 'searchPost2', {}, (s) => {
      s.bloc.updateQueryText('bike');
      s.bloc.updateMinRange(700);
      s.calls.releaseSearch(aSearchPage(1, 1, 1));
    });
    expect(bloc.postSearchData.value.minPrice).toBe(700);
    expect(field()).toHaveValue('bike');
    // No key has been pressed yet, so this single request comes from the opening itself.
    expect(calls.titles.calls.map(([text]) => text)).toEqual(['bike']);
    expect(screen.getByTestId(SearchPostKeys.suggestionsSpinner)).toBeInTheDocument();
    // The preparation has already started searches, so the count is taken here and compared after
    // the submit.
    const searches = calls.search.calls.length;
    await userEvent.type(field(), '{Enter}');
    expect(calls.search.calls).toHaveLength(searches);
    // The address "/" and not "/search/results" shows that the screen went back instead of
    // replacing itself with the results.
    await waitFor(() => expect(currentAddress()).toBe('/'));
  });
});
