import Box from '@mui/material/Box';
import { Suspense } from 'react';

import type { AppState } from '../blocs/app-state';
import type { PostDraft } from '../blocs/post/post-editor-bloc-base';
import type { CategoryMinView } from '../models/category-model';
import type { GeoLocationView } from '../models/location-model';
import type { PostDetailView } from '../models/post-model';
import { lazyPage } from './lazy-page';
import { pushScreen } from '../widgets/navigation/navigator';

import type { PostEditorProps } from '../screens/post_editor/post-editor';

const LazyPostEditor = lazyPage<PostEditorProps>(() => import('../screens/post_editor/post-editor'));

export interface OpenPostEditorOptions {
  readonly isCreatingNew?: boolean;
  readonly postDraft?: PostDraft;
  /** The live listing to change ("Edit Post"). */
  readonly postDetailView?: PostDetailView;
  readonly location?: GeoLocationView;
  readonly selectedCategory?: CategoryMinView;
  readonly fetchedCategories?: readonly CategoryMinView[];
}

/**
 * Opens the listing editor over the current screen, sliding up, and resolves when it closes:
 * true after a successful submission, false after the member confirmed leaving a live listing,
 * undefined otherwise. Nothing opens (undefined at once) when no member is signed in.
 *
 * The listing screen's "Edit Post": `openPostEditor(appState, { postDetailView, fetchedCategories })`.
 */
export function openPostEditor(
  appState: AppState,
  options: OpenPostEditorOptions,
): Promise<boolean | undefined> {
  const owner = appState.authBloc.authUser.value?.userId;
  if (owner === undefined) return Promise.resolve(undefined);
  // The system back asks the editor, which decides whether and how to close.
  const backActionRef = { current: (): void => undefined };
  return pushScreen<boolean>(
    (layer) => {
      // Until the editor is drawn there is nothing to lose: back simply closes.
      backActionRef.current = () => layer.close();
      return (
        <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />}>
          <LazyPostEditor.Page
            {...options}
            appState={appState}
            draftOwnerId={owner}
            backActionRef={backActionRef}
            onClose={(result) => layer.close(result)}
          />
        </Suspense>
      );
    },
    { transition: 'slideUp', onBack: () => backActionRef.current() },
  );
}
