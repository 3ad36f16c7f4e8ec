// Test support for the account screens: a hand-made application state around a fake session.
import { render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';

import type { PhoneUser } from '../../../../platform/phone-auth';
import type { AuthApiServiceBase } from '../../../actions/auth-api-service-base';
import type { AppState } from '../../../blocs/app-state';
import type { ServiceRegistry } from '../../../blocs/app-services';
import { AppStateProvider } from '../../../blocs/app-state-provider';
import type { AuthBlocBase } from '../../../blocs/auth-bloc-base';
import { RootPages } from '../../../models/enum-collections';
import { ObservableValue } from '../../../utils/observable-value';
import { TextFieldKeys } from '../../../keys/widget-keys';
import { AppTheme } from '../../../themes/app-theme';
import { NavigationHost } from '../../../widgets/navigation/navigation-host';
import { MemoryLayerHistory } from '../../../widgets/widget-test-harness';

/**
 * Builds a phone user as a plain object, with no phone service behind it: the token is the same
 * fixed text for any number, so only the number tells two users apart.
 */
export function aPhoneUser(phoneNumber: string): PhoneUser {
  return {
    phoneNumber,
    getIdToken: () => Promise.resolve('phone-proof'),
    toString: () => `PhoneUser(${phoneNumber})`,
  };
}

/**
 * What a test holds of the session. `appState` goes to the provider, `phoneAuthUser` lets the test
 * play a verification by setting its value, and the three mocks record what the screens asked of
 * the application.
 */
export interface FakeSession {
  readonly authBloc: AuthBlocBase;
  readonly phoneAuthUser: ObservableValue<PhoneUser | undefined>;
  readonly appState: AppState;
  readonly init: ReturnType<typeof vi.fn>;
  readonly initAuthedFunctions: ReturnType<typeof vi.fn>;
  readonly logEvent: ReturnType<typeof vi.fn>;
}

/** A session whose account operations are the given fakes; touching another one fails the test. */
export function fakeSession(
  operations: Partial<AuthBlocBase>,
  authApi: Partial<AuthApiServiceBase> = {},
): FakeSession {
  // The same observable goes into the auth bloc and back to the test, so a value set by the test
  // reaches the screens that watch it.
  const phoneAuthUser = new ObservableValue<PhoneUser | undefined>(undefined);
  // The cast lets the bloc be partial: an operation that was not given is undefined, and calling
  // it throws. The given operations are spread last, so they replace the default reset as well.
  const authBloc = {
    phoneAuthUser,
    // Has a default because the sign-up form calls it on unmounting, whatever the test is about.
    resetFirebaseAuth: () => {
      phoneAuthUser.value = undefined;
      return Promise.resolve();
    },
    ...operations,
  } as AuthBlocBase;
  const init = vi.fn();
  const initAuthedFunctions = vi.fn();
  // Answers with a promise, so a caller may await it or chain on it.
  const logEvent = vi.fn(() => Promise.resolve());
  const appState = {
    authBloc,
    init,
    currentPage: new ObservableValue<RootPages>(RootPages.messages),
    // Each read makes a new object around the same mock, so calls are counted together.
    get rootScreenBloc() {
      return { initAuthedFunctions };
    },
    firebaseAnalytics: { logEvent },
    services: { authApiService: authApi },
  } as unknown as AppState;
  return { authBloc, phoneAuthUser, appState, init, initAuthedFunctions, logEvent };
}

/** Draws `ui` as the app does: the application state above the theme, the navigator's layers beside it. */
export function renderAccountScreen(session: FakeSession, ui: ReactNode) {
  // The history is returned with the render result so that a test can work with it after drawing.
  const history = new MemoryLayerHistory();
  const result = render(
    <AppStateProvider diBase={{} as ServiceRegistry} startingPage="home" appState={session.appState}>
      <AppTheme>
        {ui}
        <NavigationHost history={history} />
      </AppTheme>
    </AppStateProvider>,
  );
  return { ...result, history };
}

/** The error line under the field whose input carries `testId`. */
export function errorUnder(testId: string): string {
  // Climbs from the input to the nearest ancestor that contains an error line. This relies on a
  // field's own error line being nested closer to its input than any other field's; reaching the
  // top without one throws.
  let box: HTMLElement | null = screen.getByTestId(testId);
  while (box !== null && within(box).queryByTestId(TextFieldKeys.error) === null) box = box.parentElement;
  if (box === null) throw new Error(`No error line near ${testId}`);
  return within(box).getByTestId(TextFieldKeys.error).textContent ?? '';
}
