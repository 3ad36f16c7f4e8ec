import type { CategoryMinView } from '../../models/category-model';
import type { PostDetailView } from '../../models/post-model';
import { PendingScreen } from '../../routes/pending-page';
import { pushScreen } from '../../widgets/navigation/navigator';

export interface PostEditorOpening {
  readonly isCreatingNew: boolean;
  /** The live listing to change; absent for a new one. */
  readonly postDetailView?: PostDetailView;
  /** The categories already loaded, if any. */
  readonly fetchedCategories?: readonly CategoryMinView[];
}

/**
 * Opens the listing editor sliding up; settles with true after a successful submit, undefined
 * otherwise. A titled stand-in until the editor lands.
 */
export async function openPostEditor(opening: PostEditorOpening): Promise<boolean | undefined> {
  const title = opening.isCreatingNew ? 'Add Post' : 'Edit Post';
  return pushScreen<boolean>((layer) => <PendingScreen name="postEditor" title={title} onBack={() => layer.close()} />, { transition: 'slideUp' });
}
