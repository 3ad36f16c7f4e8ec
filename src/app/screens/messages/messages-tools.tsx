import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, type ReactNode } from 'react';

import { lazyView } from '../../utils/lazy-view';
import { pushScreen } from '../../widgets/navigation';

// Each tool of the tab is its own chunk, fetched when first opened.
const blockedRooms = lazyView(() => import('./blocked-chat-rooms'));
const chatSearch = lazyView(() => import('./chat-search'));

function Arriving({ children }: { readonly children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}>
          <CircularProgress thickness={3} />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}

/** The member's blocked rooms, sliding in from the right. */
export async function openBlockedChatRooms(): Promise<void> {
  await pushScreen<void>(
    (layer) => (
      <Arriving>
        <blockedRooms.Page onBack={() => layer.close()} />
      </Arriving>
    ),
    { transition: 'slideLeft' },
  );
}

/** The search over the member's rooms, sliding up. */
export async function openChatSearch(): Promise<void> {
  await pushScreen<void>(
    (layer) => (
      <Arriving>
        <chatSearch.Page onBack={() => layer.close()} />
      </Arriving>
    ),
    { transition: 'slideUp' },
  );
}
