import { Suspense } from 'react';

import { lazyPage } from './lazy-page';
import { pushScreen } from '../widgets/navigation/navigator';

import type { PostInquiryHost, PostInquiryScreenProps } from '../screens/post_inquiry/post-inquiry';

// The same screen its address opens, fetched when the owner first asks for it.
const inquiries = lazyPage<PostInquiryScreenProps>(() =>
  import('../screens/post_inquiry/post-inquiry').then((module) => ({ default: module.PostInquiryScreen })),
);

/**
 * Opens the conversations members started about one of the seller's listings, sliding up over
 * the listing, which stays as it was beneath; settles when it closes.
 */
export async function openPostInquiry(appState: PostInquiryHost, postId: number): Promise<void> {
  const { Page } = inquiries;
  await pushScreen<void>(
    (layer) => (
      <Suspense fallback={null}>
        <Page postId={postId} appState={appState} onBack={() => layer.close()} />
      </Suspense>
    ),
    { transition: 'slideUp' },
  );
}
