import type { AppState } from '../blocs/app-state';
import { openAuthScreen } from './open-auth-screen';

/**
 * Ends the member's session the one way the app knows: the chat hub stops first, so the next
 * user of the phone never receives the last member's messages, then the sign-out, fresh session
 * blocs for the guest, and the authentication screen. A failed sign-out fails before any of the rest.
 */
export async function logOutMember(appState: AppState): Promise<void> {
  await appState.keepAliveBloc.stopConnection();
  await appState.authBloc.signOut();
  appState.init({ isRootScreenConfigComplete: appState.rootScreenBloc.isRootScreenConfigComplete });
  await openAuthScreen({ transition: 'slideUp' });
}
