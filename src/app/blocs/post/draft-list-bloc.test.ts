/*
 * Runs a draft list bloc against a store call that stays pending until the test answers it, so the
 * state between the request and its reply can be checked as well as the final one. One helper
 * builds a fresh bloc and its held call for a case. The cases then start a load, answer or fail it
 * by hand, and compare the published state with the calls the store received.
 */
import { describe, expect, it } from 'vitest';

import { DraftsOpenElsewhereError } from '../../db/draft-errors';
import { holdDebugLog } from '../../../test/held-debug-log';
import { HeldCall, settle } from '../testing/held-call';

import { DraftListBloc } from './draft-list-bloc';
import type { PostDraft } from './post-editor-bloc-base';

function draftList() {
  const getAllDrafts = new HeldCall<[number], PostDraft[]>();
  const bloc = new DraftListBloc({ services: { postDraftService: { getAllDrafts: getAllDrafts.invoke } } });
  return { bloc, getAllDrafts };
}

describe('a member’s draft list', () => {
  it('reads the member’s drafts, and asks nothing without a member', async () => {
    const { bloc, getAllDrafts } = draftList();
    await bloc.load(undefined);
    // The load returns before it begins a turn, so the state stays `idle` rather than passing
    // through `loading`.
    expect([bloc.drafts.value, getAllDrafts.calls]).toEqual([{ kind: 'idle' }, []]);

    const loading = bloc.load(41);
    expect(bloc.drafts.value).toEqual({ kind: 'loading' });
    getAllDrafts.release([{ id: 1 }, { id: 2 }]);
    await loading;
    expect([bloc.drafts.value, getAllDrafts.calls]).toEqual([
      { kind: 'loaded', value: [{ id: 1 }, { id: 2 }] },
      [[41]],
    ]);
  });

  it('keeps a failure for the sheet to explain, and reports it', async () => {
    const log = holdDebugLog();
    const { bloc, getAllDrafts } = draftList();
    const loading = bloc.load(41);
    const failure = new DraftsOpenElsewhereError();
    getAllDrafts.fail(failure);
    await loading;
    expect(bloc.drafts.value).toEqual({ kind: 'failed', error: failure });
    expect(log.reported()).toEqual(['DraftsOpenElsewhereError: Drafts are open in another tab']);
  });

  it.each([
    ['a newer reading began', (bloc: DraftListBloc) => void bloc.load(41)],
    ['the sheet was closed', (bloc: DraftListBloc) => bloc.dispose()],
  ])('drops a reply that comes after %s', async (_case, meanwhile) => {
    const { bloc, getAllDrafts } = draftList();
    const first = bloc.load(41);
    meanwhile(bloc);
    const before = bloc.drafts.value;
    getAllDrafts.release([{ id: 9 }], 0);
    await first;
    await settle();
    // Identity is enough here: an accepted reply would put a new `loaded` object in place. Both
    // cases stay on `loading`, since `dispose` begins a new turn without touching the value.
    expect(bloc.drafts.value).toBe(before);
  });
});
