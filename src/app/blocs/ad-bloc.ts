import type { AdActionServiceBase } from '../actions/ad-action-service-base';
import { AdEventData, AdRequestData, type AdView } from '../models/ad-model';
import { UserSessionStates } from '../models/enum-collections';
import type { AdEventType } from '../models/enum-model';
import type { AuthUserView } from '../models/user-model';
import { ObservableValue } from '../utils/observable-value';

import type { SessionView } from './session-view';

/** What the banners use of the ads. */
export interface AdBlocBase {
  /** The ad every banner shows; absent until one with a picture has arrived, never cleared. */
  readonly ad: ObservableValue<AdView | undefined>;
  loadAd(): Promise<void>;
  sendAdEvent(eventType: AdEventType): Promise<void>;
}

type Viewer = { readonly kind: 'guest' } | { readonly kind: 'member'; readonly user: AuthUserView };

function settledViewer(session: SessionView): Viewer | undefined {
  const state = session.sessionState.value;
  if (state === UserSessionStates.guest) return { kind: 'guest' };
  const user = session.authUser.value;
  if (state === UserSessionStates.sessionPresent && user !== null) return { kind: 'member', user };
  return undefined;
}

/**
 * Resolves once the session is a guest's or a signed-in member's. While it is still being read
 * (or between a log-out and the next choice) asking would send a member's request with no member
 * or a guest's request for somebody about to sign in.
 */
function whenSettled(session: SessionView): Promise<Viewer> {
  return new Promise((resolve) => {
    const check = () => {
      const viewer = settledViewer(session);
      if (viewer === undefined) return;
      stopState();
      stopUser();
      resolve(viewer);
    };
    const stopState = session.sessionState.subscribe(check);
    const stopUser = session.authUser.subscribe(check);
  });
}

/** The one banner ad of the app, for guests and members, and the clicks members make on it. */
export class AdBloc implements AdBlocBase {
  readonly ad = new ObservableValue<AdView | undefined>(undefined);

  constructor(
    private readonly adService: AdActionServiceBase,
    private readonly authBloc: SessionView,
  ) {}

  /** Fails with the service's error; the ad on show stays. */
  async loadAd(): Promise<void> {
    // Asked at once when the session is known, so start-up's request goes out with the feed's.
    const viewer = settledViewer(this.authBloc) ?? (await whenSettled(this.authBloc));
    const reply =
      viewer.kind === 'guest'
        ? await this.adService.loadAdForGuest()
        : await this.adService.loadAd(
            AdRequestData.of((b) => {
              b.userId = String(viewer.user.userId);
            }),
          );
    const ad = reply.data;
    // Replies may overlap (start-up and each new banner); the last to arrive is shown.
    if (reply.statusCode === 200 && ad !== undefined && ad.imageURL !== undefined && ad.imageURL !== '')
      this.ad.value = ad;
  }

  /** Reported for a signed-in member only; a guest's click is not counted. */
  async sendAdEvent(eventType: AdEventType): Promise<void> {
    const viewer = settledViewer(this.authBloc);
    const ad = this.ad.value;
    if (viewer?.kind !== 'member' || ad?.id === undefined) return;
    const adId = ad.id;
    const event = AdEventData.of((b) => {
      b.adId = adId;
      b.userId = String(viewer.user.userId);
      b.eventType = eventType;
    });
    await this.adService.sendAdEvent(event);
  }
}
