/*
 * Draws the search results screen: a bar with the query, the filters, the results area and a place
 * button floating over it. The widgets share the search bloc held by the app state: they read its
 * observable values and hand changes back through its methods, so a redraw follows from the bloc
 * and not from local copies. On the first visit to a history entry an effect may set the condition
 * and start the search; coming back to that entry skips both and draws what the bloc holds.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';

import type { AppState } from '../../blocs/app-state';
import { useAppState } from '../../blocs/app-state-provider';
import type { PostSearchBloc, SearchResults } from '../../blocs/post-search-bloc';
import { SearchResultKeys } from '../../keys/search-keys';
import { Condition } from '../../models/enum-model';
import type { PostMinView } from '../../models/post-model';
import { usePushNamed, useRouteBack } from '../../routes/named-navigation';
import { RouteNames } from '../../routes/route-names';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss, type TextStyle } from '../../themes/font-themes';
import { logWithoutWaiting } from '../../utils/analytics/firebase-analytics-service';
import { ErrorHandler } from '../../utils/error-handler';
import { useObservableValue } from '../../utils/use-observable-value';
import { LoadFailure } from '../../widgets/load-failure';
import { MemberText } from '../../widgets/member-text';
import { BackNavAction } from '../../widgets/navigation/back-nav-action';
import { LoadingState } from '../../widgets/list-states';

import { openLocationSearch } from '../../routes/open-location-search';

import { shortenedQueryLabel } from './query-label';
import { scaled } from './scaled';
import { SearchFilterBar } from './search-filters';
import { PostNotFound, SimilarPosts, useNoResultsEvent } from './search-not-found';
import { ResultList } from './search-result-list';
import { isFirstVisit } from './search-visits';

/** The query, cut from the front when it does not fit its box. */
function QueryLabel({ text, style }: { readonly text: string; readonly style: TextStyle }) {
  const box = useRef<HTMLSpanElement>(null);
  const ruler = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(text);
  // A layout effect runs before the browser paints, so the uncut text from the first render, or
  // the label of the previous query, is replaced before the user can see it.
  useLayoutEffect(() => {
    const measure = () => {
      // The box takes its width from the flex row, and the hidden ruler is positioned absolutely,
      // so a long query cannot widen the space it is measured against. With 200 pixels available
      // and a ruler of 320, both numbers go to shortenedQueryLabel; with 0 available, as when
      // nothing has been laid out, the whole text is kept.
      const available = box.current?.clientWidth ?? 0;
      const width = ruler.current?.offsetWidth ?? 0;
      setShown(available > 0 ? shortenedQueryLabel(text, width, available) : text);
    };
    measure();
    // Without ResizeObserver the single measurement above stands until the text changes, and there
    // is nothing to clean up.
    if (typeof ResizeObserver === 'undefined' || box.current === null) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    // The observer's callback closes over this text. Left connected after a change of query, it
    // would put the old label back on the next resize.
    return () => observer.disconnect();
  }, [text]);
  const css = textStyleCss(style);
  return (
    <Box
      component="span"
      ref={box}
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        textAlign: 'left',
        ...css,
      }}
    >
      {/* Measures the whole text through generated content, which is no part of the label's text. */}
      <Box
        component="span"
        ref={ruler}
        aria-hidden="true"
        data-text={text}
        sx={{
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'nowrap',
          '&::after': { content: 'attr(data-text)' },
          ...css,
        }}
      />
      <MemberText text={shown} />
    </Box>
  );
}

function TopBar({ bloc }: { readonly bloc: PostSearchBloc }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const criteria = useObservableValue(bloc.postSearchData);
  const back = useRouteBack();
  const pushNamed = usePushNamed();
  const query = criteria.query ?? '';
  // The label and the cross both open the query screen, the label with the current query and the
  // cross with an empty text. Neither touches the bloc here, so the criteria stay as they are
  // while that screen opens.
  const openQuery = (initialText: string) =>
    pushNamed(RouteNames.categorySearch, { initialText, routedFrom: RouteNames.searchPost2 });
  return (
    <Box
      sx={{
        height: 56,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '12px',
        bgcolor: colors.css(2),
      }}
    >
      <BackNavAction onPressed={back} />
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          height: 34,
          display: 'flex',
          alignItems: 'center',
          borderRadius: '8px',
          bgcolor: colors.css(16),
        }}
      >
        <ButtonBase
          data-testid={SearchResultKeys.queryLabel}
          aria-label="Search text"
          onClick={() => openQuery(query)}
          sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', pl: '12px' }}
        >
          <QueryLabel
            text={query}
            style={restyle(fonts.style(5), { fontSize: scaled(12), color: colors.argb(18) })}
          />
        </ButtonBase>
        <IconButton
          data-testid={SearchResultKeys.queryClear}
          aria-label="New search text"
          size="small"
          onClick={() => openQuery('')}
          sx={{ mr: '2px' }}
        >
          <CloseIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Box>
    </Box>
  );
}

function LocationButton({ appState, bloc }: { readonly appState: AppState; readonly bloc: PostSearchBloc }) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const place = useObservableValue(bloc.searchPlace);
  // The click handler does not wait for this promise, so it catches a rejection itself and sends
  // it to ErrorHandler; otherwise a failed pick would end as an unhandled rejection.
  const pick = async () => {
    const address = await openLocationSearch(appState, bloc.postSearchData.value.location);
    // Going back from the picker changes nothing.
    if (address !== undefined) bloc.updatePlace(address);
  };
  // Placed against the relative box that SearchResult puts around the results, so it stays put
  // while the list scrolls. The left offset and the shift centre it: in a box 400 wide, a button
  // of 150 would start at 200, move back 75 and leave 125 on both sides.
  return (
    <ButtonBase
      data-testid={SearchResultKeys.locationButton}
      aria-label="Search location"
      onClick={() => void pick().catch((error: unknown) => ErrorHandler.report(error))}
      sx={{
        position: 'absolute',
        bottom: 24,
        left: '50%',
        transform: 'translateX(-50%)',
        width: scaled(153),
        height: 36,
        px: '12px',
        gap: '4px',
        borderRadius: '18px',
        bgcolor: 'rgba(57, 66, 118, 0.8)',
        boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
        color: colors.css(2),
      }}
    >
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...textStyleCss(restyle(fonts.style(6), { fontWeight: 600, color: colors.argb(2) })),
        }}
      >
        {place === undefined ? 'Choose a place' : <MemberText text={place.displayName} />}
      </Box>
      <ChevronRightIcon sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

interface AnsweredProps {
  readonly appState: AppState;
  readonly bloc: PostSearchBloc;
  readonly results: SearchResults;
  readonly entryKey: string;
  /**
   * The event name tells analytics whether the opened post was a match or a suggestion; Answered
   * chooses it according to the list it draws.
   */
  readonly onOpen: (post: PostMinView, event: 'searchResultClick' | 'suggestedPostClicked') => void;
}

function Answered({ appState, bloc, results, entryKey, onOpen }: AnsweredProps) {
  // This hook has to stay above the early returns, since React needs the same hooks in the same
  // order on every render.
  useNoResultsEvent(appState.firebaseAnalytics, results, bloc.postSearchData.value);
  // Checked before the similar-results flag, so an empty page shows the notice alone even when it
  // is flagged as similar.
  if (results.page.posts.isEmpty) return <PostNotFound />;
  // The strict comparison treats a missing flag as an ordinary result.
  if (results.page.showingSimilarResult === true) {
    return (
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <PostNotFound />
        <SimilarPosts posts={results.posts} onOpen={(post) => onOpen(post, 'suggestedPostClicked')} />
      </Box>
    );
  }
  return (
    <ResultList
      bloc={bloc}
      results={results}
      entryKey={entryKey}
      onOpen={(post) => onOpen(post, 'searchResultClick')}
    />
  );
}

function ResultsArea({
  appState,
  bloc,
  entryKey,
}: {
  readonly appState: AppState;
  readonly bloc: PostSearchBloc;
  readonly entryKey: string;
}) {
  const state = useObservableValue(bloc.searchResults);
  const pushNamed = usePushNamed();
  const open = (post: PostMinView, event: 'searchResultClick' | 'suggestedPostClicked') => {
    // Logged without waiting, so opening the post is not held up by analytics.
    logWithoutWaiting(appState.firebaseAnalytics, event);
    pushNamed(RouteNames.postDetail, post.id);
  };
  if (state.kind === 'failed')
    return <LoadFailure testId={SearchResultKeys.failed} onRetry={() => void bloc.searchPosts()} />;
  // Idle counts as loading too: on a fresh open the first render comes before the effect that
  // starts the search. Past this check the state is loaded and its value can be read.
  if (state.kind !== 'loaded') {
    return <LoadingState testId={SearchResultKeys.spinner} />;
  }
  return <Answered appState={appState} bloc={bloc} results={state.value} entryKey={entryKey} onOpen={open} />;
}

/** The results of the application's search, with its filters and its place; changing them searches again. */
export default function SearchResult() {
  const appState = useAppState();
  // The value is dropped on purpose; the subscription redraws the page when it changes, so
  // postSearchBloc is read from the app state again.
  useObservableValue(appState.sessionBlocsRun);
  const bloc = appState.postSearchBloc;
  const { multiColorTheme: colors } = useAppTheme();
  const entryKey = useLocation().key;

  // isFirstVisit records the visit as it answers, so a second run for the same bloc and entry
  // stops at once and leaves the filters and results alone. The condition is set before the state
  // is read, so a search started here already uses it.
  useEffect(() => {
    if (!isFirstVisit(bloc, entryKey)) return;
    // A stored search keeps its own condition; any other search opens at any condition.
    if (!bloc.isStoredSearch) bloc.updateProductCondition(Condition.conditionAny);
    // Opened straight from an address (a reload), no search has run yet.
    if (bloc.searchResults.value.kind === 'idle') void bloc.searchPosts();
  }, [bloc, entryKey]);

  return (
    <Box
      data-testid={SearchResultKeys.screen}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.css(2) }}
    >
      <TopBar bloc={bloc} />
      <SearchFilterBar appState={appState} bloc={bloc} />
      <Box sx={{ height: '0.5px', bgcolor: colors.css(11), flexShrink: 0 }} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ResultsArea appState={appState} bloc={bloc} entryKey={entryKey} />
        <LocationButton appState={appState} bloc={bloc} />
      </Box>
    </Box>
  );
}
