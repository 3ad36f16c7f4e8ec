import type { AdActionServiceBase } from '../actions/ad-action-service-base';
import { AdRequestData, type AdView } from '../models/ad-model';
import { UserSessionStates } from '../models/enum-collections';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';

import type { SessionView } from './session-view';

/** The banner ad of the guest or the member; absent until one with a picture arrives. */
export class AdBloc {
  readonly ad = new ObservableValue<AdView | undefined>(undefined);

  constructor(
    private readonly adService: AdActionServiceBase,
    private readonly authBloc: SessionView,
  ) {}

  async loadAd(): Promise<void> {
    try {
      const user = this.authBloc.authUser.value;
      const reply =
        this.authBloc.sessionState.value === UserSessionStates.sessionPresent && user
          ? await this.adService.loadAd(AdRequestData.of((b) => {
              b.userId = String(user.userId);
            }))
          : await this.adService.loadAdForGuest();
      const ad = reply.data;
      if (reply.statusCode === 200 && ad?.imageURL !== undefined && ad.imageURL !== '') this.ad.value = ad;
    } catch (error) {
      // No banner is shown; nothing else depends on it.
      ErrorHandler.report(error);
    }
  }
}
