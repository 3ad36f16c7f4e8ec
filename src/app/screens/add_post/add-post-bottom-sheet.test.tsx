/*
 * Renders the sheet over a hand-made app state and checks what its drafts place shows: a count of
 * stored drafts, a notice when another tab holds them, or nothing for a different failure. Both
 * failures are also expected in the held debug log.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppState } from '../../blocs/app-state';
import { editorHarness } from '../../blocs/testing/editor-harness';
import { aMember } from '../../blocs/testing/session-fixtures';
import { DraftsOpenElsewhereError } from '../../db/draft-errors';
import type { PostDraftServiceBase } from '../../db/post-draft-service';
import { Services } from '../../di_manager/service-tokens';
import { AddPostSheetKeys } from '../../keys/post-editor-keys';
import { ObservableValue } from '../../utils/observable-value';
import { renderWithHost, resetWidgets } from '../../widgets/widget-test-harness';

import { AddPostBottomSheet } from './add-post-bottom-sheet';
import { holdDebugLog } from '../../../test/held-debug-log';

afterEach(() => {
  resetWidgets();
  vi.restoreAllMocks();
});

/**
 * Supplies just the parts of the app state these tests need. The injector answers for the draft
 * service token and gives undefined for any other, and null categories leave the picker without a
 * list.
 */
function sheet(drafts: Pick<PostDraftServiceBase, 'getAllDrafts'>) {
  const appState = {
    diBase: {
      injector: { get: (token: unknown) => (token === Services.PostDraftServiceBase ? drafts : undefined) },
    },
    authBloc: { authUser: new ObservableValue(aMember({ userId: 41 })) },
    commonBloc: { categories: new ObservableValue(null) },
  } as unknown as AppState;
  renderWithHost(<AddPostBottomSheet appState={appState} />);
}

describe('create-listing sheet', () => {
  it('offers the stored drafts with their number', async () => {
    const harness = editorHarness();
    await harness.storedDraft(['a']);
    await harness.storedDraft([]);
    sheet(harness.drafts);
    // The two drafts stored above, one made from ['a'] and one from an empty list, both count.
    expect(await screen.findByTestId(AddPostSheetKeys.draftCount)).toHaveTextContent('2');
    expect(screen.queryByTestId(AddPostSheetKeys.draftsUnavailable)).not.toBeInTheDocument();
  });

  it('says the drafts are open in another tab instead of showing none', async () => {
    const log = holdDebugLog();
    sheet({ getAllDrafts: () => Promise.reject(new DraftsOpenElsewhereError()) });
    expect(await screen.findByTestId(AddPostSheetKeys.draftsUnavailable)).toHaveTextContent(
      'Drafts are open in another tab',
    );
    expect(screen.queryByTestId(AddPostSheetKeys.selectFromDraft)).not.toBeInTheDocument();
    expect(log.reported()).toEqual(['DraftsOpenElsewhereError: Drafts are open in another tab']);
  });

  it('shows nothing in the drafts place for any other failure', async () => {
    const log = holdDebugLog();
    sheet({ getAllDrafts: () => Promise.reject(new Error('database disk image is malformed')) });
    // The log is waited for first because the absence checks below would also pass while the
    // drafts were still loading, proving nothing about the failure.
    await vi.waitFor(() => expect(log.reported()).toEqual(['Error: database disk image is malformed']));
    expect(screen.queryByTestId(AddPostSheetKeys.draftsUnavailable)).not.toBeInTheDocument();
    expect(screen.queryByTestId(AddPostSheetKeys.selectFromDraft)).not.toBeInTheDocument();
  });
});
