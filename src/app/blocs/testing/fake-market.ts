import { requestFailureMessage } from '../../actions/base-action-service';
import type { FileUploadDependencies } from '../../actions/base-action-with-file-upload';
import { ImageApiService } from '../../actions/image-api-service';
import { PostService } from '../../actions/post-service';
import { envelopeReply, jsonReply } from '../../actions/testing/fake-request-path';
import type { RequestPathFactory } from '../../actions/service-request';
import { aListingJson } from '../../models/post-model/fixtures';
import { DataNotFoundException, HttpFailureException } from '../../utils/exceptions';
import { NetworkUnreachableError, RequestCancelledError } from '../../../platform/http/http-client';
import {
  UploadStalledError,
  type UploadReply,
  type UploadRequest,
} from '../../../platform/http/upload-client';

// A marketplace behind the real listing and photo services, through their request paths: it
// keeps the listings it was asked to make, honours creation keys, and loses replies, holds or
// refuses uploads when a test says so. What it holds is what really reached "the server".

export interface MarketListing {
  readonly id: number;
  title: string;
  images: readonly string[];
  published: boolean;
  removed: boolean;
}

type Step = 'create' | 'edit' | 'publish' | 'upload';

/** How the market treats one upload, by the photo's image id. */
export type UploadFate = 'accept' | 'lose reply' | 'fail' | 'never answer' | 'stall';

export class FakeMarket {
  readonly listings: MarketListing[] = [];
  /** Every photo upload that reached the market, by image id, in order. */
  readonly uploads: string[] = [];
  /** Every request that reached the market, as "step listing-id". */
  readonly requests: string[] = [];
  private readonly photos = new Map<number, Set<string>>();
  private readonly keys = new Map<string, number>();
  private readonly lost = new Map<Step, number>();
  private readonly fates = new Map<string, UploadFate>();
  private nextId = 77;

  /** The next `times` replies of that step are lost on the way back; the step itself happens. */
  loseReply(step: Step, times = 1): this {
    this.lost.set(step, (this.lost.get(step) ?? 0) + times);
    return this;
  }

  /** How uploads of that photo go from now on. */
  uploadOf(imageId: string, fate: UploadFate): this {
    this.fates.set(imageId, fate);
    return this;
  }

  get public(): MarketListing[] {
    return this.listings.filter((listing) => listing.published && !listing.removed);
  }

  remove(id: number): void {
    const listing = this.listings.find((candidate) => candidate.id === id);
    if (listing !== undefined) listing.removed = true;
  }

  private replyLost(step: Step): boolean {
    const left = this.lost.get(step) ?? 0;
    if (left === 0) return false;
    this.lost.set(step, left - 1);
    return true;
  }

  private listing(id: number): MarketListing {
    const listing = this.listings.find((candidate) => candidate.id === id && !candidate.removed);
    if (listing === undefined) throw new DataNotFoundException('Listing not found');
    return listing;
  }

  private body(text: string | undefined): { title: string; images: readonly string[] } {
    const json = JSON.parse(text ?? '{}') as { title?: string; images?: string[] };
    return { title: json.title ?? '', images: json.images ?? [] };
  }

  private draftView(listing: MarketListing) {
    return envelopeReply({ id: listing.id, title: listing.title, createdAt: '2024-05-01T09:30:00' });
  }

  readonly requestPath: RequestPathFactory = () => ({
    apiRequest: async (method, path, _query, body, options = {}) => {
      // As over a network: the reply comes on a later turn.
      await Promise.resolve();
      if (options.signal?.aborted === true) throw new RequestCancelledError(path);
      const [, id, action] = /^post\/(\d+)\/(edit|publish)$/.exec(path) ?? [];
      let reply;
      let step: Step;
      if (path === 'post/createNewPost') {
        step = 'create';
        const key = options.requestHeader?.['Idempotency-Key'];
        const earlier = key === undefined ? undefined : this.keys.get(key);
        let listing = earlier === undefined ? undefined : this.listings.find((l) => l.id === earlier);
        if (listing === undefined || listing.removed) {
          listing = { id: this.nextId++, ...this.body(body), published: false, removed: false };
          this.listings.push(listing);
          if (key !== undefined) this.keys.set(key, listing.id);
        }
        this.requests.push(`create ${String(listing.id)}`);
        reply = this.draftView(listing);
      } else if (action === 'edit') {
        step = 'edit';
        this.requests.push(`edit ${id ?? ''}`);
        const listing = this.listing(Number(id));
        Object.assign(listing, this.body(body));
        reply = this.draftView(listing);
      } else if (action === 'publish') {
        step = 'publish';
        this.requests.push(`publish ${id ?? ''}`);
        const listing = this.listing(Number(id));
        const arrived = this.photos.get(listing.id) ?? new Set();
        if (listing.images.some((imageId) => !arrived.has(imageId)))
          return jsonReply({ error: 'A photo has not been uploaded' }, { status: 400 });
        listing.published = true;
        reply = envelopeReply(aListingJson({ id: listing.id, title: listing.title }));
      } else {
        throw new Error(`Unexpected request ${method} ${path}`);
      }
      if (this.replyLost(step)) throw new HttpFailureException(requestFailureMessage, path);
      return reply;
    },
  });

  readonly send: NonNullable<FileUploadDependencies['send']> = (request: UploadRequest) => {
    const imageId = [...request.form.keys()][0] ?? '';
    const listingId = Number(request.headers['postDraftId']);
    const fate = this.fates.get(imageId) ?? 'accept';
    if (request.signal?.aborted === true) return Promise.reject(new RequestCancelledError(request.url));
    if (fate === 'fail') return Promise.reject(new NetworkUnreachableError(request.url));
    if (fate === 'never answer' || fate === 'stall') {
      // As the upload client does: given up when told, or once it stood still for its limit.
      return new Promise<UploadReply>((_resolve, reject) => {
        request.signal?.addEventListener('abort', () => reject(new RequestCancelledError(request.url)));
        const limit = request.stallLimitMs;
        if (fate === 'stall' && limit !== undefined) {
          setTimeout(() => reject(new UploadStalledError(request.url, limit)), 0);
        }
      });
    }
    this.uploads.push(imageId);
    this.requests.push(`upload ${String(listingId)}`);
    const arrived = this.photos.get(listingId) ?? new Set<string>();
    arrived.add(imageId);
    this.photos.set(listingId, arrived);
    if (fate === 'lose reply') return Promise.reject(new NetworkUnreachableError(request.url));
    return Promise.resolve({ status: 200, body: { data: true } });
  };

  /** The real services on this market's request paths. */
  services() {
    return {
      postService: new PostService(this.requestPath),
      imageApiService: new ImageApiService({ accessToken: () => Promise.resolve('token'), send: this.send }),
    };
  }
}
