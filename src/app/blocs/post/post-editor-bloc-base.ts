import type { ImageApiServiceBase } from '../../actions/image-api-service-base';
import type { PostServiceBase } from '../../actions/post-service-base';
import type { PostDraft } from '../../db/post-draft';
import type { PostDraftServiceBase } from '../../db/post-draft-service';
import type { CategoryMinView } from '../../models/category-model';
import type { DateTime, ImmutableList } from '../../models/core';
import type { Condition } from '../../models/enum-model';
import type { GeoLocationView } from '../../models/location-model';
import type { AddImageModel, PostDetailView, PostDraftView } from '../../models/post-model';
import type { LocalFileStorageBase } from '../../utils/local-file-storage';
import type { ObservableValue } from '../../utils/observable-value';

export interface PostEditorBlocOptions {
  readonly isCreatingNew?: boolean;
  /** Every category, as the screen that opens the editor loaded them. */
  readonly fetchedCategories?: Iterable<CategoryMinView>;
  readonly location?: GeoLocationView;
  /** The live listing to edit. */
  readonly postDetailView?: PostDetailView;
  /** The stored draft to go on with. */
  readonly postDraft?: PostDraft;
  readonly seletedCategory?: CategoryMinView;
  readonly postService: PostServiceBase;
  readonly imageApiService: ImageApiServiceBase;
  readonly postDraftService: PostDraftServiceBase;
  readonly localFileStorage: LocalFileStorageBase;
  /** The signed-in member, whose drafts this editor writes. */
  readonly draftOwnerId: number;
  readonly clock?: () => DateTime;
}

/** What the listing editor screen, its photo slots and the reordering page use of the editor's state. */
export interface PostEditorBlocBase {
  readonly selectedCategory: ObservableValue<CategoryMinView | undefined>;
  readonly addedImages: ObservableValue<ImmutableList<AddImageModel>>;
  readonly title: ObservableValue<string | undefined>;
  readonly price: ObservableValue<number | undefined>;
  readonly location: ObservableValue<GeoLocationView | undefined>;
  readonly condition: ObservableValue<Condition | undefined>;
  readonly expiryDate: ObservableValue<DateTime | undefined>;
  readonly description: ObservableValue<string | undefined>;
  readonly phNo: ObservableValue<string | undefined>;
  /** False while a draft's photos are being read back; the photo list takes no change until then. */
  readonly photosRestored: ObservableValue<boolean>;
  /** While photos are being uploaded, the share of their bytes sent so far (0 to 1); absent otherwise. */
  readonly uploadProgress: ObservableValue<number | undefined>;
  readonly isCreatingNew: boolean;
  readonly postDraft: PostDraft | undefined;
  readonly postId: number | undefined;

  updateSelectedCategory(category: CategoryMinView): CategoryMinView;
  updateTitle(title: string): string;
  updatePrice(price: number | undefined): number | undefined;
  updatePhNo(phNo: string): string;
  updateLocation(location: GeoLocationView): GeoLocationView;
  updateCondition(condition: Condition): Condition;
  updateExpiryDate(expiryDate: DateTime): DateTime;
  updateDescription(description: string): string;
  addImage(image: AddImageModel): ImmutableList<AddImageModel>;
  removeImageAt(index: number): ImmutableList<AddImageModel>;
  reorderImages(images: Iterable<AddImageModel>): ImmutableList<AddImageModel>;
  isTouched(): boolean;
  /** A live listing or a draft: true once some value differs from the one it was loaded with. */
  isChangedSinceLoaded(): boolean;

  /** Keeps a new listing as a draft; fails with "Could not save draft", having kept nothing. */
  saveDraft(): Promise<void>;
  /** Rewrites the draft being edited; fails with "Could not save draft", leaving it as stored. */
  updateDraft(): Promise<void>;
  deleteDraft(): Promise<void>;
  /** Yields the listing once it is published; nothing when the server refused a step. */
  submitNewPost(): Promise<PostDraftView | undefined>;
  submitEditPost(): Promise<PostDraftView | undefined>;
  /**
   * Gives the running publishing up: it then fails with `PublishCancelledError`, and what reached
   * the server is kept for the next submit.
   */
  cancelPublishing(): void;
}
