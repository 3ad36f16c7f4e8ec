import { lazyView } from '../utils/lazy-view';
import { ArrivingScreen } from '../widgets/arriving-screen';
import { pushScreen } from '../widgets/navigation/navigator';

const sellerProfilePage = lazyView(() => import('../screens/user/seller-profile'));

/**
 * A member's profile pushed over the screens that sit above the routes (a chat room and its
 * details, a listing opened from them): a "sellerProfile" page opened by address would be drawn
 * beneath them. Settles when the member leaves it.
 */
export async function openSellerProfileScreen(sellerId: number): Promise<void> {
  await pushScreen<void>(
    (layer) => (
      <ArrivingScreen>
        <sellerProfilePage.Page key={sellerId} sellerId={sellerId} onLeave={() => layer.close()} />
      </ArrivingScreen>
    ),
    { transition: 'slideLeft' },
  );
}
