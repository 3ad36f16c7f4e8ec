import type { ImageApiServiceBase, UploadOptions } from '../../actions/image-api-service-base';
import type { PostServiceBase } from '../../actions/post-service-base';
import { OfflineDbProvider } from '../../db/offline-db-provider';
import type { DraftPublishing, PostDraft } from '../../db/post-draft';
import { PostDraftService, type PostDraftServiceBase } from '../../db/post-draft-service';
import { openInProcessDatabase } from '../../db/sqlite-connection';
import { ApiCallResponse } from '../../models/api-response-model';
import { CategoryMinView } from '../../models/category-model';
import { DateTime, k } from '../../models/core';
import { GeoLocationView } from '../../models/location-model';
import { AddImageModel, PostDraftView, PostMinView, type PostData } from '../../models/post-model';
import { aCategoryJson, aLocationJson } from '../../models/post-model/fixtures';
import { fromJson } from '../../models/serializers';
import { RequestCancelledError } from '../../../platform/http/http-client';
import { MemoryFolder } from '../../../platform/opfs-files';
import { LocalFileStorage, type LocalFile, type LocalFileStorageBase } from '../../utils/local-file-storage';
import { PostEditorBloc, type PostEditorBlocOptions } from '../post/post-editor-bloc';

import { HeldCall, partialFake } from './held-call';

// Fakes and fixtures for the listing editor: the real draft store on an in-memory database,
// photo copies in an in-memory folder, and held fakes of the listing and photo services.

export const member = 41;
export const now = DateTime.utc(2024, 5, 1, 8, 0);
/** Image ids as the photo slots draw them: 32 hexadecimal digits. */
export const photoId = (letter: 'a' | 'b' | 'c' | 'd' | 'e' | 'f') => letter.repeat(32);
export const bikes = fromJson(CategoryMinView, aCategoryJson({ id: 3 }));
export const lamps = fromJson(CategoryMinView, aCategoryJson({ id: 5, displayName: 'Lamps' }));
export const home = fromJson(GeoLocationView, aLocationJson());

export const aPhoto = (letter: 'a' | 'b' | 'c' | 'd' | 'e' | 'f') =>
  AddImageModel.local(new Blob([`photo ${letter}`], { type: 'image/jpeg' }), photoId(letter));

export function ok<T>(
  kind: Parameters<typeof ApiCallResponse.ofKind<T>>[0],
  data?: T,
  statusCode = 200,
): ApiCallResponse<T> {
  return ApiCallResponse.ofKind(kind, (b) => {
    b.statusCode = statusCode;
    b.data = data;
  });
}

export const aCreatedListing = (id = 77) =>
  PostDraftView.of((b) => {
    b.id = id;
    b.title = 'Road bike';
    b.createdAt = now;
  });

let fileCounter = 0;

/** A folder of photo copies whose writes, reads and deletions a test can hold or fail. */
export class TestFiles implements LocalFileStorageBase {
  readonly folder = new MemoryFolder();
  private readonly real = new LocalFileStorage(() => this.folder);
  failAdd: (imageId: string) => boolean = () => false;
  /** When set, each read of a copy waits for this gate of its image id. */
  readGate: ((imageId: string) => Promise<void>) | undefined;
  readonly added: string[] = [];
  readonly deleted: string[] = [];

  async addFile(file: Blob, imageId: string): Promise<string> {
    if (this.failAdd(imageId)) throw new Error('No space left on the device');
    this.added.push(imageId);
    return this.real.addFile(file, imageId);
  }

  async getFile(imageId: string): Promise<LocalFile> {
    const copy = await this.real.getFile(imageId);
    const gate = this.readGate;
    return {
      ...copy,
      read: async () => (gate === undefined ? copy.read() : gate(imageId).then(() => copy.read())),
    };
  }

  async deleteFile(imageId: string): Promise<void> {
    this.deleted.push(imageId);
    return this.real.deleteFile(imageId);
  }

  storedImageIds(): Promise<string[]> {
    return this.real.storedImageIds();
  }

  /** The image ids that have a copy, in id order. */
  async stored(): Promise<string[]> {
    const ids = [photoId('a'), photoId('b'), photoId('c'), photoId('d'), photoId('e'), photoId('f')];
    const present = await Promise.all(ids.map((id) => this.folder.exists(`pd_image_${id}`)));
    return ids.filter((_, index) => present[index]);
  }
}

/** The real draft store, with switches that make its writes fail. */
export class TestDrafts implements PostDraftServiceBase {
  readonly real = new PostDraftService(
    new OfflineDbProvider(`editor-${Date.now()}-${++fileCounter}.db`, openInProcessDatabase),
    {
      keepStorage: () => Promise.resolve(true),
      clock: () => now,
    },
  );
  failWrites = false;
  /** Writes that fail, by name ("create", "update", "publishing", "delete"), whatever `failWrites` says. */
  readonly failing = new Set<string>();
  /** What a failing write fails with. */
  failure: () => Error = () => new Error('database disk image is malformed');
  readonly calls: string[] = [];

  private guard(name: string): void {
    this.calls.push(name);
    if (this.failWrites || this.failing.has(name)) throw this.failure();
  }

  async createPostDraft(data: PostData, ownerId: number, publishing?: DraftPublishing): Promise<number> {
    this.guard('create');
    return this.real.createPostDraft(data, ownerId, publishing);
  }

  async savePublishing(id: number, ownerId: number, publishing: DraftPublishing): Promise<number> {
    this.guard('publishing');
    return this.real.savePublishing(id, ownerId, publishing);
  }

  beforePhotoCopies(): Promise<void> {
    return this.real.beforePhotoCopies();
  }

  async updatePostDraft(id: number, data: PostData, ownerId: number): Promise<number> {
    this.guard('update');
    return this.real.updatePostDraft(id, data, ownerId);
  }

  async deleteDraft(id: number, ownerId: number): Promise<number> {
    this.guard('delete');
    return this.real.deleteDraft(id, ownerId);
  }

  getAllDrafts(ownerId: number): Promise<PostDraft[]> {
    return this.real.getAllDrafts(ownerId);
  }
}

type UploadArgs = [number, Iterable<AddImageModel>, UploadOptions?];

/** The reply, or the failure of a call given up once `signal` aborts, as over the network. */
function cancellable<T>(reply: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return reply;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new RequestCancelledError('the market'));
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** An upload the server takes whole: each photo accepted, then 200. */
export function acceptAll(
  _listingId: number,
  images: Iterable<AddImageModel>,
  options?: UploadOptions,
): ApiCallResponse<boolean> {
  for (const image of images) options?.onAccepted?.(image.imageId);
  return ok(k.bool, true);
}

/** Everything an editor talks to; the services answer 200 until a test says otherwise. */
export function editorHarness() {
  const files = new TestFiles();
  const drafts = new TestDrafts();
  const addNew = new HeldCall<[PostData], ApiCallResponse<PostDraftView>>(() =>
    ok(PostDraftView, aCreatedListing()),
  );
  const editPost = new HeldCall<[number, PostData], ApiCallResponse<PostDraftView>>((id) =>
    ok(PostDraftView, aCreatedListing(id)),
  );
  const publishPost = new HeldCall<[number], ApiCallResponse<PostMinView>>(() =>
    ok<PostMinView>(PostMinView),
  );
  const uploadPostImages = new HeldCall<UploadArgs, ApiCallResponse<boolean>>(acceptAll);
  const uploadEditedPostImages = new HeldCall<UploadArgs, ApiCallResponse<boolean>>(acceptAll);
  // The fakes record the listing and its body; a call given up fails as the real services' does.
  const postService = partialFake<PostServiceBase>({
    addNew: (body, call) => cancellable(addNew.invoke(body), call?.signal),
    editPost: (id, body, call) => cancellable(editPost.invoke(id, body), call?.signal),
    publishPost: (id, call) => cancellable(publishPost.invoke(id), call?.signal),
  });
  const imageApiService = partialFake<ImageApiServiceBase>({
    uploadPostImages: (id, images, options) =>
      cancellable(uploadPostImages.invoke(id, images, options), options?.signal),
    uploadEditedPostImages: (id, images, options) =>
      cancellable(uploadEditedPostImages.invoke(id, images, options), options?.signal),
  });

  const editor = (options: Partial<PostEditorBlocOptions>) =>
    new PostEditorBloc({
      fetchedCategories: [bikes, lamps],
      postService,
      imageApiService,
      postDraftService: drafts,
      localFileStorage: files,
      draftOwnerId: member,
      clock: () => now,
      ...options,
    });

  /** Stores a draft as a finished save would have left it, photos and all, and lists it back. */
  const storedDraft = async (letters: readonly ('a' | 'b' | 'c' | 'd')[]) => {
    const saver = editor({ isCreatingNew: true, location: home });
    saver.updateTitle('Road bike');
    saver.updatePrice(1500);
    saver.updateDescription('Serviced last month');
    for (const letter of letters) saver.addImage(aPhoto(letter));
    await saver.saveDraft();
    files.added.length = 0;
    const [draft] = await drafts.getAllDrafts(member);
    if (draft === undefined) throw new Error('the draft was not stored');
    return draft;
  };

  return {
    files,
    drafts,
    postService,
    imageApiService,
    addNew,
    editPost,
    publishPost,
    uploadPostImages,
    uploadEditedPostImages,
    editor,
    storedDraft,
  };
}

/** The image ids of a list of photos. */
export const idsOf = (photos: Iterable<AddImageModel>) => [...photos].map((photo) => photo.imageId);
