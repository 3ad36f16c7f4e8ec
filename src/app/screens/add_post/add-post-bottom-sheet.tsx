/*
 * Draws a two-page bottom sheet, a category picker beside a list of drafts, and opens the post
 * editor from either. A DraftListBloc made once per mount loads the drafts, and its observable
 * result decides whether the picker page offers them, shows a notice or leaves the place empty.
 * Going to the drafts slides a double-width strip sideways while a timer changes the title. Both
 * kinds of choice end in `openEditor`, which closes the sheet before the editor opens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { AppState } from '../../blocs/app-state';
import { draftsElsewhereText } from '../../blocs/post/post-editor-errors';
import { DraftListBloc } from '../../blocs/post/draft-list-bloc';
import type { PostDraft } from '../../blocs/post/post-editor-bloc-base';
import { draftLocation } from '../../blocs/post/post-editor-body';
import { AddPostSheetKeys } from '../../keys/post-editor-keys';
import { ShellKeys } from '../../keys/shell-keys';
import type { CategoryMinView } from '../../models/category-model';
import { parseDateTime } from '../../models/core/date-time-plugin';
import { restyle } from '../../themes/font-themes';
import { useAppTheme } from '../../themes/app-theme';
import { ErrorHandler } from '../../utils/error-handler';
import { DateTimeUtil } from '../../utils/format/date-format';
import { useObservableValue } from '../../utils/use-observable-value';
import { CategorySelector } from '../../widgets/category-selector';
import { useLayer } from '../../widgets/navigation/layer-context';
import { TextView } from '../../widgets/text-view';
import { openPostEditor } from '../../routes/open-post-editor';

export interface AddPostBottomSheetProps {
  readonly appState: AppState;
}

/**
 * Shared by the strip's CSS transition and the title's timer, so changing it here keeps the two in
 * step.
 */
const pageSlideMs = 400;

/** "7 March, 2021"; a date that cannot be read shows nothing rather than failing the list. */
export function draftDate(createdAt: string | undefined): string {
  // A draft without a date gets an empty text, without going through the parser.
  if (createdAt === undefined) return '';
  try {
    // Stored as the phone's wall-clock time, so shown in it.
    return DateTimeUtil.getStringLongDate2(parseDateTime(createdAt), { zone: 'local' });
  } catch {
    return '';
  }
}

/** The sheet a member starts a listing from: pick a category, or go on with a draft. */
export default function AddPostBottomSheet({ appState }: AddPostBottomSheetProps) {
  const theme = useAppTheme();
  const multi = theme.multiColorTheme;
  const fonts = theme.fontThemes;
  // Can be absent, hence the optional calls: without a layer, closing does nothing and the editor
  // is still opened.
  const layer = useLayer();
  const categoryList = useObservableValue(appState.commonBloc.categories);
  // Undefined while the category list is null. Memoised so that the picker gets the same array on
  // each render until the list itself changes.
  const categories = useMemo(() => categoryList?.items.toArray(), [categoryList]);
  // The initialiser function runs for the first render only, so one bloc lives as long as the
  // mounted sheet; building it in the component body would make a new one on each render.
  const [draftList] = useState(() => new DraftListBloc(appState));
  const listed = useObservableValue(draftList.drafts);
  // Has a value only in the `loaded` state. While loading, both this and `unavailable` are
  // undefined, and the row kept for the drafts stays blank at its fixed 48px, so the layout does
  // not jump when the answer comes.
  const drafts = listed.kind === 'loaded' ? listed.value : undefined;
  // The drafts are there, only held by another tab: say so rather than show none.
  const unavailable = listed.kind === 'failed' ? draftsElsewhereText(listed.error) : undefined;
  // Chooses the title only. It is kept apart from `slidTo`, which moves the strip and decides
  // which page can be used, because the title changes later than the strip starts moving.
  const [page, setPage] = useState(0);
  const [slidTo, setSlidTo] = useState(0);
  // A ref, so that the clean-up can reach the pending timer and storing it causes no extra render.
  const slideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // The user id is read once here and not observed; it is undefined when nobody is signed in.
    // The promise is dropped because the outcome is taken from `draftList.drafts`, whose `failed`
    // state carries the error.
    void draftList.load(appState.authBloc.authUser.value?.userId);
    return () => {
      draftList.dispose();
      // Closing the sheet within the first half of the slide would otherwise leave a timer that
      // sets state on a component that is gone. Clearing an undefined timer does nothing.
      clearTimeout(slideTimer.current);
    };
  }, [appState, draftList]);

  // The options type is taken from the second parameter of `openPostEditor`, so it follows that
  // signature without being repeated here.
  const openEditor = (options: Parameters<typeof openPostEditor>[1]) => {
    // The editor takes the sheet's place: closing it goes back to the screen below.
    layer?.close();
    // The sheet has already been told to close and has no place to show this error, so it goes to
    // the error handler; without the catch it would be an unhandled rejection.
    openPostEditor(appState, options).catch((error: unknown) => ErrorHandler.report(error));
  };

  // Starts a new listing at the signed-in user's own location, read at the moment of the press and
  // undefined when there is no user. A draft brings its own location instead.
  const pickCategory = (category: CategoryMinView) =>
    openEditor({
      isCreatingNew: true,
      fetchedCategories: categories,
      location: appState.authBloc.authUser.value?.location,
      selectedCategory: category,
    });

  // Reopens a stored draft. The draft holds just a category id, so the category is looked up in
  // the loaded list; it is undefined when the list is not there yet or has no such id, and the
  // editor is opened all the same.
  const pickDraft = (draft: PostDraft) =>
    openEditor({
      isCreatingNew: false,
      fetchedCategories: categories,
      selectedCategory: categories?.find((category) => category.id === draft.categoryId),
      location: draftLocation(draft),
      postDraft: draft,
    });

  const showDrafts = () => {
    // Starts the slide at once: the strip is 200% wide, so moving it by -50% of its own width
    // shifts it by exactly one sheet width. The same value makes the picker inert and the drafts
    // page reachable, so keyboard focus cannot land on the page that is out of view.
    setSlidTo(1);
    // The title follows the page under the slide's half-way point.
    slideTimer.current = setTimeout(() => setPage(1), pageSlideMs / 2);
  };

  const rowText = restyle(fonts.style(5), { fontWeight: 600 });
  return (
    <Box
      data-testid={ShellKeys.addPostSheet}
      sx={{
        bgcolor: multi.css(2),
        borderRadius: '16px 16px 0 0',
        pt: '16px',
        pb: '12px',
        overflow: 'hidden',
      }}
    >
      <TextView
        testId={AddPostSheetKeys.title}
        component="h2"
        text={page === 0 ? 'Pick a Category' : 'Drafts'}
        textAlign="center"
        style={restyle(fonts.style(3), { fontFamily: 'Baloo', fontWeight: 700 })}
        sx={{ margin: 0 }}
      />
      <Box sx={{ height: 214, overflow: 'hidden', position: 'relative' }}>
        <Box
          sx={{
            display: 'flex',
            width: '200%',
            height: '100%',
            transform: `translateX(${slidTo === 0 ? '0' : '-50%'})`,
            transition: `transform ${String(pageSlideMs)}ms ease`,
          }}
        >
          <Box
            sx={{ width: '50%', height: '100%', pt: '8px', boxSizing: 'border-box' }}
            aria-hidden={slidTo !== 0}
            inert={slidTo !== 0}
          >
            <CategorySelector
              categories={categories}
              onChanged={pickCategory}
              allowAnyCategory={false}
              allowOtherCategory
              largeIcons={false}
            />
            <Box sx={{ height: 18 }} />
            <Box sx={{ height: 48 }}>
              {unavailable !== undefined && (
                <TextView
                  testId={AddPostSheetKeys.draftsUnavailable}
                  component="p"
                  text={unavailable}
                  textAlign="center"
                  style={fonts.style(6)}
                  sx={{ margin: 0, lineHeight: '48px' }}
                />
              )}
              {drafts !== undefined && drafts.length > 0 && (
                <ButtonBase
                  data-testid={AddPostSheetKeys.selectFromDraft}
                  onClick={showDrafts}
                  sx={{ width: '100%', height: '100%', px: '16px', justifyContent: 'flex-start', gap: '8px' }}
                >
                  <TextView text="Select from Draft" style={rowText} />
                  <Box
                    data-testid={AddPostSheetKeys.draftCount}
                    component="span"
                    sx={{
                      px: '8px',
                      borderRadius: '10px',
                      bgcolor: multi.css(12),
                      fontSize: 12,
                      fontWeight: 700,
                    }}
                  >
                    {String(drafts.length)}
                  </Box>
                  <ChevronRightIcon sx={{ ml: 'auto' }} />
                </ButtonBase>
              )}
            </Box>
          </Box>
          <Box
            sx={{ width: '50%', height: '100%', pt: '10px', boxSizing: 'border-box', overflowY: 'auto' }}
            aria-hidden={slidTo !== 1}
            inert={slidTo !== 1}
          >
            {drafts !== undefined && (
              <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }}>
                {drafts.map((draft) => (
                  <Box
                    component="li"
                    key={draft.id}
                    sx={{
                      borderTop: `0.5px solid ${multi.css(11)}`,
                      borderBottom: `0.5px solid ${multi.css(11)}`,
                    }}
                  >
                    <ButtonBase
                      data-testid={AddPostSheetKeys.draft(draft.id ?? 0)}
                      onClick={() => pickDraft(draft)}
                      sx={{
                        width: '100%',
                        justifyContent: 'flex-start',
                        gap: '12px',
                        pl: '24px',
                        py: '8px',
                        textAlign: 'left',
                      }}
                    >
                      <Box
                        component="span"
                        sx={{
                          width: 6,
                          height: 6,
                          borderRadius: '50%',
                          bgcolor: multi.css(1),
                          flex: '0 0 auto',
                        }}
                      />
                      <Box>
                        <TextView
                          component="div"
                          text={`Draft ${String(draft.id ?? '')}`}
                          style={restyle(fonts.style(5), { fontWeight: 700 })}
                        />
                        <TextView component="div" text={draftDate(draft.createdAt)} style={fonts.style(6)} />
                      </Box>
                    </ButtonBase>
                  </Box>
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          data-testid={AddPostSheetKeys.cancel}
          onClick={() => layer?.close()}
          sx={{ textDecoration: 'underline', textTransform: 'none' }}
        >
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
