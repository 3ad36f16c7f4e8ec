import { AppStateProvider } from './blocs/app-state-provider';
import type { DependencyManager } from './di_manager/dependency-manager';
import { RootPages } from './models/enum-collections';
import { Main } from './screens/main/main';
import { AppTheme } from './themes/app-theme';

/** The root view: the application state, the theme, and the first-screen frame. */
export function App({ diBase }: { readonly diBase: DependencyManager }) {
  return (
    <AppStateProvider diBase={diBase} startingPage={RootPages.home}>
      <AppTheme>
        <Main />
      </AppTheme>
    </AppStateProvider>
  );
}
