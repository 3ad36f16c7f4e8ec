import type { ReportPostCriterias } from '../models/enum-model';
import type { SubmittableStates } from '../models/enum-collections';
import type { PostDetailView } from '../models/post-model';
import type { ObservableValue } from '../utils/observable-value';

/** The shortest report description the stand-alone report page accepts. */
export const reportDescriptionMinLength = 50;
export const reportDescriptionTooShort = 'Should be at least 50 characters long';

/** Where a typed report description stands; the error is the line shown under the field. */
export interface DescriptionCheck {
  readonly state: SubmittableStates;
  readonly error?: string;
}

/**
 * The requests that act on one listing, each handed the listing's id and answering what the
 * server said. Failures of the request path reach the caller unchanged; the null and false
 * results are for a reply the path accepted with another status.
 */
export interface PostDetailBlocBase {
  /** Undefined until a description has been typed; readers take that as `disabled`. */
  readonly descriptionState: ObservableValue<DescriptionCheck | undefined>;

  /** The listing as this viewer sees it; undefined when the reply carried none. */
  getPostDetailView(postId: number): Promise<PostDetailView | undefined>;
  /** The listing after the change, or null for another status. */
  markAsSold(postId: number): Promise<PostDetailView | null>;
  deletePost(postId: number): Promise<boolean>;
  /** Only `isSaved === true` unsaves; the result is the new saved flag, or null for another status. */
  toggleSavedPost(isSaved: boolean | undefined, postId: number): Promise<boolean | null>;
  /** The listing's like count after the change; undefined when the reply carried none. */
  submitLikeAction(postId: number): Promise<number | undefined>;
  submitRemoveLikeAction(postId: number): Promise<number | undefined>;
  submitpostReport(postId: number, criteria: ReportPostCriterias, description: string): Promise<boolean>;
  /** Checks a typed description; a plain function value, so a text field can take it as its change callback. */
  readonly updateDescription: (text: string) => void;
}
