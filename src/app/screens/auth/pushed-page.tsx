import Box from '@mui/material/Box';
import { Suspense, type ComponentType } from 'react';

import type { LazyPage } from '../../routes/lazy-page';
import { appNavigator, pushScreen, type LayerHandle } from '../../widgets/navigation/navigator';

/** What a pushed account page is told besides its own props: how to close itself. */
export interface PushedPageProps {
  readonly onClose: () => void;
  /** Opens another page in this one's place. */
  readonly replaceWith: (open: () => void) => void;
}

/** Pushes a lazily loaded page of the account roads, sliding in from the right. */
export function pushAccountPage<P>(page: LazyPage<P & PushedPageProps>, props: P): void {
  void pushScreen((layer: LayerHandle<void>) => {
    const pushed: PushedPageProps = {
      onClose: () => layer.close(),
      replaceWith: (open) => {
        open();
        appNavigator.close(layer.id);
      },
    };
    const Page = page.Page as ComponentType<P & PushedPageProps>;
    return (
      // The page's chunk may still be on its way; its place stays blank meanwhile.
      <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />}>
        <Page {...props} {...pushed} />
      </Suspense>
    );
  });
}
