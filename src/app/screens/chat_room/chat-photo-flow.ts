import type { FirebaseAnalyticsServiceBase } from '../../utils/analytics/firebase-analytics-service';
import { ErrorHandler } from '../../utils/error-handler';
import { ObservableValue } from '../../utils/observable-value';
import type { PixelSize } from '../../../platform/image-size';
import type { AppServices } from '../../blocs/app-services';

import type { ChatRoomHub, ChatRoomState } from './chat-room-state';

export interface ChatPhotoContext {
  readonly keepAliveBloc: Pick<ChatRoomHub, 'sendPhoto'>;
  readonly imageApi: Pick<AppServices['imageApiService'], 'uploadChatImage'>;
  readonly analytics: Pick<FirebaseAnalyticsServiceBase, 'logEvent'>;
  readonly measure: (photo: Blob) => Promise<PixelSize>;
  /** Shows the photo for the member to confirm: true sends, anything else drops it. */
  readonly confirm: (photo: Blob) => Promise<boolean | undefined>;
  readonly overlay: { show(): void; hide(): void };
  readonly newImageId: () => string;
}

export interface ChatPhotoUi {
  snack(text: string, durationMs?: number): void;
}

/** A photo already uploaded whose message did not go out; retrying sends the same upload. */
export interface UnsentPhoto {
  readonly roomId: number;
  readonly photo: Blob;
  readonly imageId: string;
}

export const minPhotoWidth = 320;
export const minPhotoHeight = 240;
/** Wider photos come from the picker scaled down to this. */
export const maxPhotoWidth = 1600;
export const photoTooSmall = 'Selected photo is too small';
export const photoNotUploaded = 'Photo could not be uploaded';
export const photoNotRead = 'Could not read the photo';
export const photoNotSent = 'Photo not sent';
const tooSmallShownMs = 3200;

/**
 * The title bar's photo road for a room that exists: confirmation, size check, upload, then the
 * hub message naming the upload. The photo appears when the hub brings the message back.
 */
export class ChatPhotoFlow {
  readonly unsent = new ObservableValue<UnsentPhoto | undefined>(undefined);
  /** The upload or send of a photo is under way. */
  readonly busy = new ObservableValue(false);

  constructor(
    private readonly state: ChatRoomState,
    private readonly context: ChatPhotoContext,
    private readonly ui: ChatPhotoUi,
  ) {}

  async addImage(photo: Blob): Promise<void> {
    const room = this.state.room.value;
    if (room === undefined || room.blockedBy !== undefined || this.busy.value) return;
    if ((await this.context.confirm(photo)) !== true) return;
    this.busy.value = true;
    this.context.analytics.logEvent('imageSentInChat').catch((error: unknown) => ErrorHandler.report(error));
    this.context.overlay.show();
    let uploaded: UnsentPhoto | undefined;
    try {
      uploaded = await this.upload(room.id, photo);
    } finally {
      this.context.overlay.hide();
      this.busy.value = false;
    }
    if (uploaded !== undefined) await this.send(uploaded);
  }

  /** Sends the held upload again; nothing is uploaded twice. */
  async retryUnsent(): Promise<void> {
    const unsent = this.unsent.value;
    if (unsent === undefined || this.busy.value) return;
    await this.send(unsent);
  }

  dismissUnsent(): void {
    this.unsent.value = undefined;
  }

  private async upload(roomId: number, photo: Blob): Promise<UnsentPhoto | undefined> {
    let size: PixelSize;
    try {
      size = await this.context.measure(photo);
    } catch (error) {
      ErrorHandler.report(error);
      this.tell(photoNotRead);
      return undefined;
    }
    if (size.width < minPhotoWidth || size.height < minPhotoHeight) {
      this.tell(photoTooSmall, tooSmallShownMs);
      return undefined;
    }
    const imageId = this.context.newImageId();
    try {
      const reply = await this.context.imageApi.uploadChatImage(photo, imageId);
      if (reply.data !== true) throw new Error('The photo upload was not accepted');
    } catch (error) {
      ErrorHandler.report(error);
      this.tell(photoNotUploaded);
      return undefined;
    }
    return { roomId, photo, imageId };
  }

  private async send(unsent: UnsentPhoto): Promise<void> {
    this.busy.value = true;
    try {
      await this.context.keepAliveBloc.sendPhoto(unsent.roomId, unsent.photo, unsent.imageId);
      if (this.unsent.value === unsent) this.unsent.value = undefined;
    } catch (error) {
      ErrorHandler.report(error);
      this.unsent.value = unsent;
      this.tell(photoNotSent);
    } finally {
      this.busy.value = false;
    }
  }

  private tell(text: string, durationMs?: number): void {
    if (!this.state.isClosed) this.ui.snack(text, durationMs);
  }
}
