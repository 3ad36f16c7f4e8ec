/*
 * Draws the screen where a search text is entered, with stored searches under an empty field and
 * title suggestions under a filled one. What is typed stays in local state until it is submitted;
 * submitting, picking a title or picking a stored search writes to the shared search bloc first
 * and leaves the screen after. On the first visit of a history entry the criteria are reset,
 * unless the results opened the screen, and titles are requested for the opening text. Leaving
 * goes back to the results if they opened it, and otherwise replaces this entry with them.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import CloseIcon from '@mui/icons-material/Close';
import { useEffect, useState, type FormEvent } from 'react';
import { useLocation } from 'react-router';

import { isolatedText } from '../../../lib/bidi-isolation';
import { useAppState } from '../../blocs/app-state-provider';
import type { PostSearchBloc } from '../../blocs/post-search-bloc';
import { SearchPostKeys } from '../../keys/search-keys';
import type { CategoryList } from '../../models/category-model';
import type { UserQueryPagination, UserQueryView } from '../../models/user-query-model';
import { useRouteBack, useReplaceNamed } from '../../routes/named-navigation';
import { RouteNames } from '../../routes/route-names';
import { useAppTheme } from '../../themes/app-theme';
import { restyle, textStyleCss } from '../../themes/font-themes';
import { logWithoutWaiting } from '../../utils/analytics/firebase-analytics-service';
import { SvgIcon } from '../../utils/icon-views';
import { useObservableValue } from '../../utils/use-observable-value';
import { LoadFailure } from '../../widgets/load-failure';
import { MemberText } from '../../widgets/member-text';
import { BackNavAction } from '../../widgets/navigation/back-nav-action';
import { LoadingState } from '../../widgets/list-states';

import { scaled } from './scaled';
import { isFirstVisit } from './search-visits';

export interface SearchPostProps {
  /** The text the field opens with. */
  readonly initialText: string;
  /** The route that opened the screen: "searchPost2" when it is the results screen. */
  readonly routedFrom: string;
}

/** A stored search's second line: its category (from the loaded list) and its place, set off in its own direction. */
export function recentSearchPlaceLine(query: UserQueryView, categories: CategoryList): string {
  // A category that is not in the list falls back to the general name: id 3 reads "Bicycles" when
  // the list holds it, while an id such as 404 reads "Any Category". The place is isolated so that
  // a name written right to left cannot reorder the category and the bar before it.
  const category =
    categories.items.find((item) => item.id === query.categoryId)?.displayName ?? 'Any Category';
  return `${category} | ${isolatedText(query.locationDisplayName)}`;
}

/** The stored searches worth listing: only with some held and the categories to name them. */
function recentsToShow(
  recent: UserQueryPagination | undefined,
  categories: CategoryList | null,
): readonly UserQueryView[] {
  const queries = recent?.queries;
  // Without a loaded category list each row would read "Any Category", even for a search that had
  // one, so nothing is listed until the names are there.
  if (queries === undefined || queries.isEmpty || categories === null || categories.items.isEmpty) return [];
  return queries.toArray();
}

interface BodyProps {
  readonly bloc: PostSearchBloc;
  readonly text: string;
  readonly onTitle: (title: string) => void;
}

/**
 * Draws whatever titles the bloc holds and does not ask for them on mounting: the requests come
 * from the opening effect and the typing handler of SearchPost. The one request made here is the
 * retry, which is why the current text is passed in.
 */
function Suggestions({ bloc, text, onTitle }: BodyProps) {
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const titles = useObservableValue(bloc.autoCompleteTitles);
  // Failure has to be tested before the next check, which takes any state other than loaded for
  // loading and would spin forever on a failed request.
  if (titles.kind === 'failed')
    return (
      <LoadFailure
        testId={SearchPostKeys.suggestionsFailed}
        onRetry={() => void bloc.fetchAutoCompleteTitles(text)}
      />
    );
  if (titles.kind !== 'loaded') {
    return <LoadingState testId={SearchPostKeys.suggestionsSpinner} />;
  }
  const line = textStyleCss(
    restyle(fonts.style(5), { fontSize: scaled(10), fontWeight: 600, color: colors.argb(18) }),
  );
  // A loaded but empty list draws no rows and no message. The key joins index and title because
  // the same title may occur twice, and the title alone would then give duplicate keys.
  return (
    <Box data-testid={SearchPostKeys.suggestions} role="list">
      {titles.value.map((title, index) => (
        <ButtonBase
          key={`${String(index)}-${title}`}
          role="listitem"
          data-testid={SearchPostKeys.suggestion(index)}
          onClick={() => onTitle(title)}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '16px',
            px: '20px',
            py: '12px',
            textAlign: 'left',
          }}
        >
          <SvgIcon icon="category_icon" width={16} height={16} />
          <Box
            component="span"
            sx={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...line }}
          >
            <MemberText text={title} />
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Draws nothing at all, heading included, when there is nothing to list. Both the stored searches
 * and the categories are observed, so the section appears once the later of the two has arrived.
 */
function Recents({
  bloc,
  onRecent,
}: {
  readonly bloc: PostSearchBloc;
  readonly onRecent: (query: UserQueryView, categories: CategoryList) => void;
}) {
  const appState = useAppState();
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  const recent = useObservableValue(bloc.recentUserQueries);
  const categories = useObservableValue(appState.commonBloc.categories);
  const queries = recentsToShow(recent, categories);
  // recentsToShow already gives an empty array for null categories; the null test is repeated so
  // that the click handler below can pass them on as a real list.
  if (categories === null || queries.length === 0) return null;
  // The two lines of a row share everything but weight and colour slot: 600 and 18 for the text,
  // 400 and 21 for the category and place.
  const line = (weight: number, slot: 18 | 21) =>
    textStyleCss(
      restyle(fonts.style(5), { fontSize: scaled(10), fontWeight: weight, color: colors.argb(slot) }),
    );
  return (
    <Box data-testid={SearchPostKeys.recents}>
      <Box
        component="h2"
        sx={{
          m: 0,
          px: '20px',
          pt: '16px',
          pb: '8px',
          ...textStyleCss(
            restyle(fonts.style(4), { fontSize: scaled(16), fontWeight: 700, color: colors.argb(18) }),
          ),
        }}
      >
        Recents
      </Box>
      {queries.map((query, index) => {
        // A stored "*" counts as a search without text. Such a row shows its category and place
        // line alone, and the star itself is not displayed.
        const text = query.queryText !== undefined && query.queryText !== '*' ? query.queryText : undefined;
        return (
          <ButtonBase
            key={index}
            data-testid={SearchPostKeys.recent(index)}
            onClick={() => onRecent(query, categories)}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              alignItems: 'center',
              gap: '10px',
              px: '20px',
              py: '10px',
              textAlign: 'left',
            }}
          >
            <SvgIcon icon="recent_icon" width={20} height={20} />
            <Box sx={{ minWidth: 0 }}>
              {text !== undefined && (
                <Box
                  sx={{
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                    ...line(600, 18),
                  }}
                >
                  <MemberText text={text} />
                </Box>
              )}
              <Box
                sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...line(400, 21) }}
              >
                {recentSearchPlaceLine(query, categories)}
              </Box>
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The query screen: the text to search for, with title suggestions while typing and the member's recent searches. */
export default function SearchPost({ initialText, routedFrom }: SearchPostProps) {
  const appState = useAppState();
  // The value is not used. The subscription makes the component draw again when it changes, so
  // that postSearchBloc on the next line is read afresh.
  useObservableValue(appState.sessionBlocsRun);
  const bloc = appState.postSearchBloc;
  const { multiColorTheme: colors, fontThemes: fonts } = useAppTheme();
  // The router gives each history entry its own key and keeps it when the user returns to that
  // entry, which lets the effect below tell a return from a new opening.
  const entryKey = useLocation().key;
  const back = useRouteBack();
  const replaceNamed = useReplaceNamed();
  // The prop is only the starting value: a later change of initialText does not alter what is in
  // the field.
  const [text, setText] = useState(initialText);
  const fromResults = routedFrom === RouteNames.searchPost2;

  useEffect(() => {
    if (!isFirstVisit(bloc, entryKey)) return;
    // From elsewhere the search starts with blank criteria. From the results the user is changing
    // an existing search, so a lowest price of 700, say, has to stay.
    if (!fromResults) bloc.reset();
    void bloc.fetchAutoCompleteTitles(initialText);
    // Once per visit of this entry, with the text it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc, entryKey]);

  // Replacing, and not adding an entry, keeps this screen out of the history, so going back from
  // the results does not land here again. When the results opened it, they are already the entry
  // behind.
  const leave = () => {
    if (fromResults) back();
    else replaceNamed(RouteNames.searchPost2);
  };
  // Titles are requested with the new value, because the text in this closure is still the one
  // before the keystroke. There is no delay here, so each change makes its own call to the bloc.
  const type = (value: string) => {
    setText(value);
    void bloc.fetchAutoCompleteTitles(value);
  };
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The bloc is updated before leaving, so the results open on the new criteria. The return
    // value tells whether the text differed. An unchanged "bike" starts nothing and simply leaves,
    // while an unchanged empty text needs the explicit search below. The event is logged in either
    // case.
    const changed = bloc.updateQueryText(text);
    logWithoutWaiting(appState.firebaseAnalytics, 'searchPostByText', { search_text: text });
    // An unchanged empty query starts no search of its own.
    if (!changed && text === '') void bloc.searchPosts();
    leave();
  };
  // The title goes straight to the bloc without passing through the field, since the screen is
  // left at once. No analytics event is logged on this path.
  const pickTitle = (title: string) => {
    bloc.updateQueryText(title);
    leave();
  };
  // The stored search holds just a category id, so the loaded categories go along for the bloc to
  // find the category itself.
  const pickRecent = (query: UserQueryView, categories: CategoryList) => {
    bloc.updateFromRecentSearch(query, categories.items.toArray());
    leave();
  };

  // The lower part is chosen by the local text and not by the state of the titles. Clearing the
  // field therefore brings the stored searches back at once, without a request. The text is not
  // trimmed, so a single space already counts as filled.
  return (
    <Box
      data-testid={SearchPostKeys.screen}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.css(2) }}
    >
      <Box
        component="form"
        role="search"
        onSubmit={submit}
        sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '12px', px: '12px' }}
      >
        <BackNavAction onPressed={back} />
        <Box
          sx={{
            flex: 1,
            height: 34,
            display: 'flex',
            alignItems: 'center',
            borderRadius: '8px',
            bgcolor: colors.css(16),
            pl: '12px',
          }}
        >
          <InputBase
            autoFocus
            fullWidth
            value={text}
            placeholder="Type to Search Post"
            onChange={(event) => type(event.target.value)}
            inputProps={{
              'data-testid': SearchPostKeys.field,
              enterKeyHint: 'search',
              'aria-label': 'Type to Search Post',
              maxLength: 200,
            }}
            sx={textStyleCss(restyle(fonts.style(5), { fontSize: scaled(12), color: colors.argb(18) }))}
          />
          <IconButton
            data-testid={SearchPostKeys.clear}
            aria-label="Clear"
            size="small"
            onClick={() => setText('')}
            sx={{ mr: '2px' }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {text === '' ? (
          <Recents bloc={bloc} onRecent={pickRecent} />
        ) : (
          <Suggestions bloc={bloc} text={text} onTitle={pickTitle} />
        )}
      </Box>
    </Box>
  );
}
