import type { ApiCallResponse } from '../../models/api-response-model';
import type { AddImageModel, PostData, PostDraftView } from '../../models/post-model';

/** The server calls of one publishing, for a new listing or for the edit of a live one. */
export interface PublishSteps {
  /** Sends the body the first time: creates the listing, or sends the edit. */
  first(body: PostData): Promise<ApiCallResponse<PostDraftView>>;
  /** Sends a body changed since an attempt that failed later on. */
  again(listingId: number, body: PostData): Promise<ApiCallResponse<PostDraftView>>;
  upload(listingId: number, photos: readonly AddImageModel[]): Promise<ApiCallResponse<boolean>>;
  publish(listingId: number): Promise<unknown>;
}

/**
 * What of one listing has reached the server, kept across attempts: a submit after a failure
 * goes on from the step that failed, so a listing is created once and a photo uploaded once.
 */
export class PublishProgress {
  listing: PostDraftView | undefined;
  private sentBody: PostData | undefined;
  private readonly uploaded = new Set<string>();
  private published = false;

  /**
   * Sends what the server lacks of this body and photos, then publishes. Yields the listing only
   * once it is published; a reply other than 200 yields nothing, and a failed request fails.
   */
  async run(
    steps: PublishSteps,
    body: PostData,
    photos: readonly AddImageModel[],
  ): Promise<PostDraftView | undefined> {
    if (this.published) return this.listing;
    if (this.listing === undefined || !body.equals(this.sentBody)) {
      const reply =
        this.listing === undefined ? await steps.first(body) : await steps.again(this.listing.id, body);
      if (reply.statusCode !== 200 || reply.data === undefined) return undefined;
      this.listing ??= reply.data;
      this.sentBody = body;
    }
    const listingId = this.listing.id;
    const pending = photos.filter((photo) => !photo.isImageFromUrl && !this.uploaded.has(photo.imageId));
    const upload = await steps.upload(listingId, pending);
    if (upload.statusCode !== 200 || upload.data === false) return undefined;
    for (const photo of pending) this.uploaded.add(photo.imageId);
    await steps.publish(listingId);
    this.published = true;
    return this.listing;
  }
}
