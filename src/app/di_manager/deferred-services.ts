import type { ImageApiServiceBase, UploadOptions } from '../actions/image-api-service-base';
import type { OfflineDbProviderBase } from '../db/offline-db-provider';
import type { PostDraft } from '../db/post-draft';
import type { PostDraftServiceBase } from '../db/post-draft-service';
import type { SqlDatabase } from '../db/sql-database';
import type { ApiCallResponse } from '../models/api-response-model';
import type { AddImageModel, PostData } from '../models/post-model';
import { loadOnFirstUse } from '../../lib/load-on-first-use';
import type { LocalFile, LocalFileStorageBase } from '../utils/local-file-storage';

// The drafts, the photo copies and the uploads serve only the listing editor, the profile photo
// and the chat's photos. Their code (and the draft database's) arrives with the first call of
// one of their operations instead of with the first screen; each registry key keeps its interface.

/**
 * Fetches the real service's module and makes the service. Each facade makes its service once and
 * keeps it; a failed fetch fails the calls that waited for it and is tried again at the next call.
 */
export type ServiceLoader<T> = () => Promise<T>;

export class DeferredOfflineDbProvider implements OfflineDbProviderBase {
  private provider: OfflineDbProviderBase | undefined;
  private readonly made: () => Promise<OfflineDbProviderBase>;

  constructor(
    readonly databaseFileName: string,
    load: (fileName: string) => Promise<OfflineDbProviderBase> = async (fileName) =>
      new (await import('../db/offline-db-provider')).OfflineDbProvider(fileName),
  ) {
    this.made = loadOnFirstUse(async () => {
      this.provider = await load(databaseFileName);
      return this.provider;
    });
  }

  get database(): Promise<SqlDatabase> {
    return this.made().then((provider) => provider.database);
  }

  close(): void {
    // Before the provider is made, no database can be open.
    this.provider?.close();
  }
}

export class DeferredPostDraftService implements PostDraftServiceBase {
  private readonly store: () => Promise<PostDraftServiceBase>;

  constructor(
    /** The one shared provider every draft store works on, so the database is opened once. */
    readonly provider: OfflineDbProviderBase,
    load: (provider: OfflineDbProviderBase) => Promise<PostDraftServiceBase> = async (shared) =>
      new (await import('../db/post-draft-service')).PostDraftService(shared),
  ) {
    this.store = loadOnFirstUse(() => load(provider));
  }

  async createPostDraft(data: PostData, ownerId: number): Promise<number> {
    return (await this.store()).createPostDraft(data, ownerId);
  }

  async updatePostDraft(id: number, data: PostData, ownerId: number): Promise<number> {
    return (await this.store()).updatePostDraft(id, data, ownerId);
  }

  async deleteDraft(id: number, ownerId: number): Promise<number> {
    return (await this.store()).deleteDraft(id, ownerId);
  }

  async getAllDrafts(ownerId: number): Promise<PostDraft[]> {
    return (await this.store()).getAllDrafts(ownerId);
  }
}

export class DeferredLocalFileStorage implements LocalFileStorageBase {
  private readonly files: () => Promise<LocalFileStorageBase>;

  constructor(
    load: ServiceLoader<LocalFileStorageBase> = async () =>
      new (await import('../utils/local-file-storage')).LocalFileStorage(),
  ) {
    this.files = loadOnFirstUse(load);
  }

  async addFile(file: Blob, imageId: string): Promise<string> {
    return (await this.files()).addFile(file, imageId);
  }

  async getFile(imageId: string): Promise<LocalFile> {
    return (await this.files()).getFile(imageId);
  }

  async deleteFile(imageId: string): Promise<void> {
    return (await this.files()).deleteFile(imageId);
  }
}

export class DeferredImageApiService implements ImageApiServiceBase {
  private readonly uploads: () => Promise<ImageApiServiceBase>;

  constructor(
    load: ServiceLoader<ImageApiServiceBase> = async () =>
      new (await import('../actions/image-api-service')).ImageApiService(),
  ) {
    this.uploads = loadOnFirstUse(load);
  }

  async uploadPostImages(
    postDraftId: number,
    images: Iterable<AddImageModel>,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>> {
    return (await this.uploads()).uploadPostImages(postDraftId, images, options);
  }

  async uploadEditedPostImages(
    postDraftId: number,
    images: Iterable<AddImageModel>,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>> {
    return (await this.uploads()).uploadEditedPostImages(postDraftId, images, options);
  }

  async uploadChatImage(
    file: Blob,
    name: string,
    options?: UploadOptions,
  ): Promise<ApiCallResponse<boolean>> {
    return (await this.uploads()).uploadChatImage(file, name, options);
  }

  async uploadProfileImage(file: Blob, options?: UploadOptions): Promise<ApiCallResponse<boolean>> {
    return (await this.uploads()).uploadProfileImage(file, options);
  }
}
