import { lazyView } from '../../utils/lazy-view';
import { ArrivingScreen } from '../../widgets/arriving-screen';
import { pushScreen } from '../../widgets/navigation';

// Each tool of the tab is its own chunk, fetched when first opened.
const blockedRooms = lazyView(() => import('./blocked-chat-rooms'));
const chatSearch = lazyView(() => import('./chat-search'));

/** The member's blocked rooms, sliding in from the right. */
export async function openBlockedChatRooms(): Promise<void> {
  await pushScreen<void>(
    (layer) => (
      <ArrivingScreen>
        <blockedRooms.Page onBack={() => layer.close()} />
      </ArrivingScreen>
    ),
    { transition: 'slideLeft' },
  );
}

/** The search over the member's rooms, sliding up. */
export async function openChatSearch(): Promise<void> {
  await pushScreen<void>(
    (layer) => (
      <ArrivingScreen>
        <chatSearch.Page onBack={() => layer.close()} />
      </ArrivingScreen>
    ),
    { transition: 'slideUp' },
  );
}
