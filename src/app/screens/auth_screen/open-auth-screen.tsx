import type { PageTransition } from '../../widgets/navigation/navigator-store';
import { pushScreen } from '../../widgets/navigation/navigator';

import { AuthScreen } from './auth-screen';

/** Opens the authentication screen over the current one; settles when it closes. */
export function openAuthScreen({ signUp = false, transition }: { readonly signUp?: boolean; readonly transition: PageTransition }): Promise<void> {
  return pushScreen<void>((layer) => <AuthScreen signUp={signUp} onClose={() => layer.close()} />, { transition }).then(() => undefined);
}
