import type { UploadOptions } from '../../actions/image-api-service-base';
import type { CancellableCall, CreateCall } from '../../actions/post-service-base';
import type { DraftPublishing } from '../../db/post-draft';
import type { ApiCallResponse } from '../../models/api-response-model';
import type { AddImageModel, PostData, PostDraftView } from '../../models/post-model';
import { ErrorHandler } from '../../utils/error-handler';
import { DataNotFoundException } from '../../utils/exceptions';
import { getUid } from '../../utils/format/uid';
import { SerialQueue } from '../../../lib/serial-queue';

/** The server calls of one publishing, for a new listing or for the edit of a live one. */
export interface PublishSteps {
  /** Creates the listing; never asked for the edit of a live listing. */
  create(body: PostData, call: CreateCall): Promise<ApiCallResponse<PostDraftView>>;
  /** Sends the body to the listing: a live listing's edit, or a body changed since it was created. */
  edit(listingId: number, body: PostData, call: CancellableCall): Promise<ApiCallResponse<PostDraftView>>;
  upload(
    listingId: number,
    photos: readonly AddImageModel[],
    options: UploadOptions,
  ): Promise<ApiCallResponse<boolean>>;
  publish(listingId: number, call: CancellableCall): Promise<unknown>;
}

/** Keeps what reached the server where it outlives the editor (the stored draft), or nowhere yet. */
export type PublishingRecord = (publishing: DraftPublishing) => Promise<void>;

/**
 * What of one listing has reached the server, kept across attempts and, through `record`, with
 * the stored draft as each step happens: a submit after a failure, or a draft opened again after
 * a lost reply, goes on from the step that failed, so a listing is created once (its creation
 * carries a key the server honours, stored before it goes out) and each photo uploaded once.
 */
export class PublishProgress {
  private createKey: string | undefined;
  private listingId: number | undefined;
  private readonly uploaded: Set<string>;
  /** The body the listing holds, when this editor sent it; unknown for a draft opened again. */
  private sentBody: PostData | undefined;
  private listing: PostDraftView | undefined;
  private published = false;
  private readonly records = new SerialQueue();
  /** The last write of the progress asked for; the ones before it have settled once it has. */
  private recording: Promise<void> = Promise.resolve();

  /** For a live listing, `listingId` is the listing being edited; there is nothing to create. */
  constructor(
    start: { readonly listingId?: number; readonly publishing?: DraftPublishing } = {},
    private readonly newKey: () => string = getUid,
  ) {
    this.createKey = start.publishing?.createKey;
    this.listingId = start.publishing?.listingId ?? start.listingId;
    this.uploaded = new Set(start.publishing?.uploadedImageIds ?? []);
  }

  /** What a draft saved now keeps of this listing; nothing before a creation was first asked for. */
  get snapshot(): DraftPublishing | undefined {
    if (this.createKey === undefined) return undefined;
    return {
      createKey: this.createKey,
      ...(this.listingId === undefined ? {} : { listingId: this.listingId }),
      uploadedImageIds: [...this.uploaded],
    };
  }

  /**
   * Sends what the server lacks of this body and photos, then publishes. Yields the listing only
   * once it is published; a reply other than 200 yields nothing, and a failed request fails.
   */
  async run(
    steps: PublishSteps,
    body: PostData,
    photos: readonly AddImageModel[],
    record: PublishingRecord,
    signal: AbortSignal,
  ): Promise<PostDraftView | undefined> {
    if (this.published) return this.listing;
    const sent = await this.sendBody(steps, body, record, signal);
    if (!sent) return undefined;
    const listingId = this.listingId;
    if (listingId === undefined) return undefined;

    const pending = photos.filter((photo) => !photo.isImageFromUrl && !this.uploaded.has(photo.imageId));
    let upload: ApiCallResponse<boolean>;
    try {
      upload = await steps.upload(listingId, pending, {
        onAccepted: (imageId) => {
          this.uploaded.add(imageId);
          this.keep(record);
        },
        signal,
      });
    } finally {
      await this.recording;
    }
    if (upload.statusCode !== 200 || upload.data === false) return undefined;
    await steps.publish(listingId, { signal });
    this.published = true;
    return this.listing;
  }

  /** Creates the listing, or sends the body where the listing may not hold it; false on a refusal. */
  private async sendBody(
    steps: PublishSteps,
    body: PostData,
    record: PublishingRecord,
    signal: AbortSignal,
  ): Promise<boolean> {
    if (this.listingId === undefined) {
      // A key exists once a creation was asked for: this one may repeat it.
      const repeat = this.createKey !== undefined;
      // Kept before the creation goes out, so one sent again after a lost reply carries the same key.
      this.createKey ??= this.newKey();
      this.keep(record);
      await this.recording;
      const created = this.took(await steps.create(body, { idempotencyKey: this.createKey, signal }), body);
      if (!created) return false;
      this.keep(record);
      await this.recording;
      if (!repeat) return true;
      // A repeated creation gives the listing as the first one left it, maybe with an older body.
      this.sentBody = undefined;
    }
    const listingId = this.listingId;
    if (listingId === undefined) return false;
    if (this.listing !== undefined && body.equals(this.sentBody)) return true;
    try {
      return this.took(await steps.edit(listingId, body, { signal }), body);
    } catch (error) {
      // The listing this draft made is gone from the server: make it afresh rather than never
      // publishing again. A live listing that is gone stays gone.
      if (!(error instanceof DataNotFoundException) || this.createKey === undefined) throw error;
      this.forgetListing();
      return this.sendBody(steps, body, record, signal);
    }
  }

  private took(reply: ApiCallResponse<PostDraftView>, body: PostData): boolean {
    if (reply.statusCode !== 200 || reply.data === undefined) return false;
    this.listing = reply.data;
    this.listingId ??= reply.data.id;
    this.sentBody = body;
    return true;
  }

  private forgetListing(): void {
    this.createKey = undefined;
    this.listingId = undefined;
    this.listing = undefined;
    this.sentBody = undefined;
    this.uploaded.clear();
  }

  /**
   * Stores the progress as it stands, after the writes asked before. A write that fails is
   * reported, not made the publishing's failure: the listing is still kept in memory, and the
   * server's key keeps a creation sent again from making a second one in this editor.
   */
  private keep(record: PublishingRecord): void {
    const state = this.snapshot;
    if (state === undefined) return;
    this.recording = this.records
      .run(() => record(state))
      .catch((error: unknown) => ErrorHandler.report(error));
  }
}
