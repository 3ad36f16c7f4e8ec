import type { ImageApiServiceBase, UploadOptions } from '../../actions/image-api-service-base';
import type { PostServiceBase } from '../../actions/post-service-base';
import type { DraftPublishing, PostDraft } from '../../db/post-draft';
import type { CategoryMinView } from '../../models/category-model';
import { DateTime, ImmutableList } from '../../models/core';
import { parseDateTime } from '../../models/core/date-time-plugin';
import { Condition } from '../../models/enum-model';
import { GeoLocationView } from '../../models/location-model';
import {
  AddImageModel,
  EditImageModel,
  type PostDetailView,
  type PostDraftView,
} from '../../models/post-model';
import { ErrorHandler } from '../../utils/error-handler';
import { ObservableValue } from '../../utils/observable-value';

import {
  createDraft,
  removeDraft,
  removePhotoFiles,
  rewriteDraft,
  type DraftStorage,
  type StoredDraft,
} from './draft-saving';
import { PublishProgress, type PublishSteps } from './listing-publishing';
import { PublishCancelledError } from './post-editor-errors';
import type { PostEditorBlocBase, PostEditorBlocOptions } from './post-editor-bloc-base';
import { draftBody, draftLocation, publishBody, type EditorValues } from './post-editor-body';
import { SingleFlight } from '../../../lib/single-flight';
import { SerialQueue } from '../../../lib/serial-queue';

export type { PostEditorBlocBase, PostEditorBlocOptions };

const listingLifetimeMicros = 120 * 24 * 60 * 60 * 1_000_000;

function conditionOf(name: string | undefined): Condition | undefined {
  if (name === undefined) return undefined;
  try {
    return Condition.valueOf(name);
  } catch {
    return undefined;
  }
}

function dateTimeOf(text: string | undefined): DateTime | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDateTime(text);
  } catch {
    return undefined;
  }
}

/**
 * The listing editor's state: a new listing, a stored draft being gone on with, or a live
 * listing being changed, with the actions that keep it as a draft or publish it.
 */
export class PostEditorBloc implements PostEditorBlocBase {
  readonly selectedCategory = new ObservableValue<CategoryMinView | undefined>(undefined);
  readonly addedImages = new ObservableValue<ImmutableList<AddImageModel>>(ImmutableList.empty());
  readonly title = new ObservableValue<string | undefined>(undefined);
  readonly price = new ObservableValue<number | undefined>(undefined);
  readonly location = new ObservableValue<GeoLocationView | undefined>(undefined);
  readonly condition = new ObservableValue<Condition | undefined>(undefined);
  readonly expiryDate = new ObservableValue<DateTime | undefined>(undefined);
  readonly description = new ObservableValue<string | undefined>(undefined);
  readonly phNo = new ObservableValue<string | undefined>(undefined);
  readonly photosRestored = new ObservableValue(true);
  readonly uploadProgress = new ObservableValue<number | undefined>(undefined);

  readonly isCreatingNew: boolean;
  readonly postDraft: PostDraft | undefined;
  readonly postId: number | undefined;
  private readonly fetchedCategories: readonly CategoryMinView[];
  private readonly postService: PostServiceBase;
  private readonly imageApiService: ImageApiServiceBase;
  private readonly storage: DraftStorage;
  private readonly clock: () => DateTime;
  /** Settles once a draft's photos are back; every action waits for it. */
  private readonly photosReady: Promise<void>;
  /** The draft as stored now: the one opened, or the one a save made. */
  private stored: StoredDraft | undefined;
  // Draft writes run one after another, so an update that finishes after the screen closed
  // and a deletion started later never interleave.
  private readonly draftWork = new SerialQueue();
  private readonly progress: PublishProgress;
  private readonly publishing = new SingleFlight<PostDraftView | undefined>();
  /** Publishing runs one after another: a run given up may still be ending when the next begins. */
  private readonly publishRuns = new SerialQueue();
  /** Gives up the publishing under way, if any. */
  private stopPublishing: AbortController | undefined;
  /**
   * A live listing's or a draft's values as loaded (a draft's once its photos are back), to tell a
   * real change from a screen that was only opened.
   */
  private loaded: EditorValues | undefined;

  constructor(options: PostEditorBlocOptions) {
    this.isCreatingNew = options.isCreatingNew ?? false;
    this.fetchedCategories = [...(options.fetchedCategories ?? [])];
    this.postDraft = options.postDraft;
    this.postService = options.postService;
    this.imageApiService = options.imageApiService;
    this.storage = {
      postDraftService: options.postDraftService,
      localFileStorage: options.localFileStorage,
      ownerId: options.draftOwnerId,
    };
    this.clock = options.clock ?? (() => DateTime.now());

    const draft = options.postDraft;
    if (draft !== undefined) {
      if (draft.id !== undefined) this.stored = { id: draft.id, imageIds: draft.images ?? [] };
      this.fillFromDraft(draft, options.location, options.seletedCategory);
      this.photosReady = this.restorePhotos(draft.images ?? []).then(() => {
        this.loaded = this.values();
      });
    } else {
      if (this.isCreatingNew) this.fillForNewPost(options.location, options.seletedCategory);
      else if (options.postDetailView !== undefined) this.fillFromPostDetail(options.postDetailView);
      this.photosReady = Promise.resolve();
    }
    this.postId =
      options.postDraft === undefined && !this.isCreatingNew ? options.postDetailView?.id : undefined;
    this.progress = new PublishProgress(
      draft?.publishing !== undefined
        ? { publishing: draft.publishing }
        : this.postId !== undefined
          ? { listingId: this.postId }
          : {},
    );
  }

  private defaultExpiry(): DateTime {
    return this.clock().add(listingLifetimeMicros);
  }

  private fillForNewPost(location: GeoLocationView | undefined, category: CategoryMinView | undefined): void {
    this.location.value = location;
    this.condition.value = Condition.conditionAny;
    // With no category loaded yet, the member picks one before publishing.
    this.selectedCategory.value = category ?? this.fetchedCategories[0];
    this.expiryDate.value = this.defaultExpiry();
  }

  /**
   * A draft always opens with its own values. A category the loaded list lacks stays unselected,
   * and stored values that cannot be read take the new-listing defaults.
   */
  private fillFromDraft(
    draft: PostDraft,
    location: GeoLocationView | undefined,
    category: CategoryMinView | undefined,
  ): void {
    const matched =
      this.fetchedCategories.find((candidate) => candidate.id === draft.categoryId) ??
      (category !== undefined && category.id === draft.categoryId ? category : undefined);
    this.title.value = draft.title;
    this.price.value = draft.price;
    this.selectedCategory.value = matched;
    this.location.value = location ?? draftLocation(draft);
    this.condition.value = conditionOf(draft.condition) ?? Condition.conditionAny;
    this.expiryDate.value = dateTimeOf(draft.expiryDate) ?? this.defaultExpiry();
    this.description.value = draft.description;
  }

  private fillFromPostDetail(post: PostDetailView): void {
    this.selectedCategory.value = post.category;
    this.title.value = post.title;
    this.price.value = post.price;
    this.phNo.value = post.phNo;
    this.location.value = post.location;
    this.condition.value = post.condition;
    this.expiryDate.value = post.expiryDate;
    this.description.value = post.description;
    this.addedImages.value = ImmutableList.of(
      (post.images ?? ImmutableList.empty()).map((image) => EditImageModel.fromImageUrlMap(image)),
    );
    this.loaded = this.values();
  }

  /**
   * Reads the draft's photo copies back, all before the list takes a change, in the draft's order
   * whatever order they arrive in. A copy that cannot be read stays as a photo without a file:
   * the draft keeps naming it, and publishing asks for it to be replaced.
   */
  private async restorePhotos(imageIds: readonly string[]): Promise<void> {
    if (imageIds.length === 0) return;
    this.photosRestored.value = false;
    const photos = await Promise.all(
      imageIds.map(async (imageId) => {
        try {
          const copy = await this.storage.localFileStorage.getFile(imageId);
          return AddImageModel.local(await copy.read(), imageId);
        } catch (error) {
          ErrorHandler.report(error);
          return new AddImageModel({ isImageFromUrl: false, imageId });
        }
      }),
    );
    this.addedImages.value = ImmutableList.of(photos);
    this.photosRestored.value = true;
  }

  updateSelectedCategory(category: CategoryMinView): CategoryMinView {
    this.selectedCategory.value = category;
    return category;
  }

  updateTitle(title: string): string {
    this.title.value = title;
    return title;
  }

  updatePrice(price: number | undefined): number | undefined {
    this.price.value = price;
    return price;
  }

  updatePhNo(phNo: string): string {
    this.phNo.value = phNo;
    return phNo;
  }

  updateLocation(location: GeoLocationView): GeoLocationView {
    this.location.value = location;
    return location;
  }

  updateCondition(condition: Condition): Condition {
    this.condition.value = condition;
    return condition;
  }

  updateExpiryDate(expiryDate: DateTime): DateTime {
    this.expiryDate.value = expiryDate;
    return expiryDate;
  }

  updateDescription(description: string): string {
    this.description.value = description;
    return description;
  }

  private replaceImages(images: Iterable<AddImageModel>): ImmutableList<AddImageModel> {
    // Until a draft's photos are back, a change would be made against a list that is not the draft's.
    if (!this.photosRestored.value) return this.addedImages.value;
    this.addedImages.value = ImmutableList.of(images);
    return this.addedImages.value;
  }

  addImage(image: AddImageModel): ImmutableList<AddImageModel> {
    return this.replaceImages([...this.addedImages.value, image]);
  }

  removeImageAt(index: number): ImmutableList<AddImageModel> {
    const images = this.addedImages.value.toArray();
    if (!Number.isInteger(index) || index < 0 || index >= images.length) return this.addedImages.value;
    images.splice(index, 1);
    return this.replaceImages(images);
  }

  reorderImages(images: Iterable<AddImageModel>): ImmutableList<AddImageModel> {
    return this.replaceImages(images);
  }

  isTouched(): boolean {
    const hasText = (text: string | undefined) => text !== undefined && text !== '';
    return (
      !this.addedImages.value.isEmpty ||
      hasText(this.title.value) ||
      this.price.value !== undefined ||
      hasText(this.description.value)
    );
  }

  isChangedSinceLoaded(): boolean {
    const loaded = this.loaded;
    if (loaded === undefined) return this.isTouched();
    const now = this.values();
    const same = (a: { equals(other: unknown): boolean } | undefined, b: unknown) =>
      a === undefined ? b === undefined : a.equals(b);
    const ids = (photos: readonly AddImageModel[]) => photos.map((photo) => photo.imageId).join(' ');
    // An emptied text and an absent one are the same to the member.
    const text = (value: string | undefined) => value ?? '';
    return !(
      text(now.title) === text(loaded.title) &&
      now.price === loaded.price &&
      text(now.phNo) === text(loaded.phNo) &&
      text(now.description) === text(loaded.description) &&
      now.condition === loaded.condition &&
      same(now.category, loaded.category) &&
      same(now.location, loaded.location) &&
      same(now.expiryDate, loaded.expiryDate) &&
      ids(now.photos) === ids(loaded.photos)
    );
  }

  private values(): EditorValues {
    return {
      category: this.selectedCategory.value,
      title: this.title.value,
      description: this.description.value,
      price: this.price.value,
      phNo: this.phNo.value,
      condition: this.condition.value,
      expiryDate: this.expiryDate.value,
      location: this.location.value,
      photos: this.addedImages.value.toArray(),
    };
  }

  private queueDraftWork(work: () => Promise<void>): Promise<void> {
    return this.draftWork.run(async () => {
      await this.photosReady;
      await work();
    });
  }

  saveDraft(): Promise<void> {
    return this.queueDraftWork(async () => {
      // Taken once a draft's photos are back: a list read earlier would drop their copies.
      const values = this.values();
      const body = draftBody(values);
      // Saving again after a save rewrites that draft instead of keeping a second one.
      this.stored =
        this.stored === undefined
          ? await createDraft(this.storage, body, values.photos, this.progress.snapshot)
          : await rewriteDraft(this.storage, this.stored, body, values.photos);
    });
  }

  updateDraft(): Promise<void> {
    return this.queueDraftWork(async () => {
      const stored = this.stored;
      if (stored === undefined) return;
      const values = this.values();
      this.stored = await rewriteDraft(this.storage, stored, draftBody(values), values.photos);
    });
  }

  deleteDraft(): Promise<void> {
    return this.queueDraftWork(async () => {
      const stored = this.stored;
      if (stored === undefined) return;
      await removeDraft(this.storage, stored);
      this.stored = undefined;
    });
  }

  submitNewPost(): Promise<PostDraftView | undefined> {
    return this.submitOnce({
      create: (body, call) => this.postService.addNew(body, call),
      edit: (listingId, body, call) => this.postService.editPost(listingId, body, call),
      upload: (listingId, photos, options) =>
        this.imageApiService.uploadPostImages(listingId, photos, { ...this.uploadOptions(), ...options }),
      publish: (listingId, call) => this.postService.publishPost(listingId, call),
    });
  }

  submitEditPost(): Promise<PostDraftView | undefined> {
    return this.submitOnce({
      create: () => Promise.reject(new Error('There is no live listing to edit.')),
      edit: (listingId, body, call) => this.postService.editPost(listingId, body, call),
      upload: (listingId, photos, options) =>
        this.imageApiService.uploadEditedPostImages(listingId, photos, {
          ...this.uploadOptions(),
          ...options,
        }),
      publish: (listingId, call) => this.postService.publishPost(listingId, call),
    });
  }

  cancelPublishing(): void {
    this.stopPublishing?.abort(new PublishCancelledError());
  }

  private uploadOptions(): UploadOptions {
    this.uploadProgress.value = 0;
    return {
      onProgress: ({ sentBytes, totalBytes }) => {
        if (totalBytes > 0) this.uploadProgress.value = Math.min(1, sentBytes / totalBytes);
      },
    };
  }

  /**
   * A submit while one is running gets that one's outcome instead of sending everything twice.
   * Given up, the outcome fails at once, whether or not the step in flight heeds it; a submit
   * after that starts once that step has ended, so two never run side by side.
   */
  private submitOnce(steps: PublishSteps): Promise<PostDraftView | undefined> {
    return this.publishing.run(() => {
      const stop = new AbortController();
      this.stopPublishing = stop;
      const run = this.publishRuns.run(() => this.publish(steps, stop.signal));
      const givenUp = new Promise<never>((_resolve, reject) => {
        stop.signal.addEventListener('abort', () => reject(new PublishCancelledError()), { once: true });
      });
      return Promise.race([run, givenUp])
        .catch((error: unknown) => {
          // Given up by the member: whatever was in flight reports only that.
          throw stop.signal.aborted && !(error instanceof PublishCancelledError)
            ? new PublishCancelledError({ cause: error })
            : error;
        })
        .finally(() => {
          if (this.stopPublishing === stop) this.stopPublishing = undefined;
          this.uploadProgress.value = undefined;
        });
    });
  }

  private async publish(steps: PublishSteps, signal: AbortSignal): Promise<PostDraftView | undefined> {
    await this.photosReady;
    const values = this.values();
    const listing = await this.progress.run(
      steps,
      publishBody(values),
      values.photos,
      (publishing) => this.recordPublishing(publishing),
      signal,
    );
    if (listing !== undefined) await this.dropPublishedDraft();
    return listing;
  }

  /** What reached the server goes with the stored draft; a listing not kept as a draft holds it in memory. */
  private async recordPublishing(publishing: DraftPublishing): Promise<void> {
    const stored = this.stored;
    if (stored === undefined) return;
    await this.storage.postDraftService.savePublishing(stored.id, this.storage.ownerId, publishing);
  }

  /**
   * The draft goes once its listing is published. The listing is out either way, so a failure
   * here is reported rather than turned into a failed publishing.
   */
  private async dropPublishedDraft(): Promise<void> {
    const stored = this.stored;
    if (stored === undefined) return;
    this.stored = undefined;
    const work = this.draftWork.run(async () => {
      const deleted = await this.storage.postDraftService.deleteDraft(stored.id, this.storage.ownerId);
      // The photo copies go without the listing waiting for them.
      if (deleted > 0)
        removePhotoFiles(this.storage.localFileStorage, stored.imageIds).catch((error: unknown) =>
          ErrorHandler.report(error),
        );
    });
    await work.catch((error: unknown) => ErrorHandler.report(error));
  }
}
