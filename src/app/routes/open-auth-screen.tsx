import { Suspense } from 'react';

import { lazyPage } from './lazy-page';
import type { PageTransition } from '../widgets/navigation/navigator-store';
import { pushScreen } from '../widgets/navigation/navigator';

/**
 * The sign-in and sign-up forms, fetched when first opened: a guest's first screen has no use for
 * them. Drawn with plain elements (a returning visitor lands here): it waits for its own chunk only.
 */
export const LazyAuthScreen = lazyPage(
  () => import('../screens/auth/auth-screen').then((module) => ({ default: module.AuthScreen })),
  { plain: true },
);

/** Opens the authentication screen over the current one; settles when it closes. */
export function openAuthScreen({
  signUp = false,
  transition,
}: {
  readonly signUp?: boolean;
  readonly transition: PageTransition;
}): Promise<void> {
  return pushScreen<void>(
    (layer) => (
      <Suspense fallback={null}>
        <LazyAuthScreen.Page signUp={signUp} onClose={() => layer.close()} />
      </Suspense>
    ),
    { transition },
  ).then(() => undefined);
}
