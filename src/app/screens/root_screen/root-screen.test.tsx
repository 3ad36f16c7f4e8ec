import { describe, expect, it, vi } from 'vitest';

import type { AppState } from '../../blocs/app-state';
import type { RootPages, UserSessionStates } from '../../models/enum-collections';
import { ObservableValue } from '../../utils/observable-value';

import { switchRootTab } from './root-screen';

function appStateAs(session: UserSessionStates) {
  const keepAliveBloc = { leftMessageTab: vi.fn(), visitedMessageTab: vi.fn() };
  const appState = {
    currentPage: new ObservableValue<RootPages>('home'),
    authBloc: { sessionState: new ObservableValue(session) },
    keepAliveBloc,
  } as unknown as AppState;
  return { appState, keepAliveBloc };
}

describe('root screen tabs', () => {
  it('tells the chat holder when a member opens and leaves Messages, Home tapped again included', () => {
    const { appState, keepAliveBloc } = appStateAs('sessionPresent');
    expect(switchRootTab(appState, 1)).toBe('messages');
    expect(appState.currentPage.value).toBe('messages');
    expect(keepAliveBloc.visitedMessageTab).toHaveBeenCalledOnce();
    switchRootTab(appState, 0);
    switchRootTab(appState, 0);
    expect(keepAliveBloc.leftMessageTab).toHaveBeenCalledTimes(2);
  });

  it('only switches pages for a guest, and ignores a tab that does not exist', () => {
    const { appState, keepAliveBloc } = appStateAs('guest');
    switchRootTab(appState, 1);
    switchRootTab(appState, 0);
    expect(appState.currentPage.value).toBe('home');
    expect(keepAliveBloc.visitedMessageTab).not.toHaveBeenCalled();
    expect(keepAliveBloc.leftMessageTab).not.toHaveBeenCalled();
    expect(switchRootTab(appState, 2)).toBeUndefined();
    expect(appState.currentPage.value).toBe('home');
  });
});
