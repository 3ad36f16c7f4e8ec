import { PendingScreen } from '../../routes/pending-page';
import { pushScreen } from '../../widgets/navigation/navigator';

/**
 * Opens the conversations members started about one of the seller's listings, sliding up;
 * settles when it closes. A titled stand-in until the inquiries page lands.
 */
export async function openPostInquiry(_postId: number): Promise<void> {
  await pushScreen<void>((layer) => <PendingScreen name="postInquiry" title="Inquiries" onBack={() => layer.close()} />, { transition: 'slideUp' });
}
