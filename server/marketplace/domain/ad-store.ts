export const adEventTypes = ['click', 'impression'] as const;
export type AdEventType = (typeof adEventTypes)[number];

export interface Ad {
  id: string;
  name: string;
  description: string;
  targetURL: string;
  /** Name of the banner picture in the CDN's ads folder. */
  imageId: string;
  audience: 'guest' | 'member';
}

export interface AdEvent {
  adId?: string;
  /** The member whose token came with the event, when there was one. */
  memberId?: number;
  eventType?: AdEventType;
  at: Date;
}

const maxEvents = 10_000;

/** Banner ads and what members did with them. Members see the member ads in turn. */
export class AdStore {
  readonly events: AdEvent[] = [];
  private readonly turns = new Map<number, number>();

  constructor(readonly ads: readonly Ad[]) {}

  forGuest(): Ad | undefined {
    return this.ads.find((ad) => ad.audience === 'guest');
  }

  forMember(memberId: number): Ad | undefined {
    const memberAds = this.ads.filter((ad) => ad.audience === 'member');
    if (memberAds.length === 0) return undefined;
    const turn = this.turns.get(memberId) ?? memberId;
    this.turns.set(memberId, turn + 1);
    return memberAds[turn % memberAds.length];
  }

  byId(id: string): Ad | undefined {
    return this.ads.find((ad) => ad.id === id);
  }

  record(event: AdEvent): void {
    // A stand-in runs for days in a demo; old events go so memory stays bounded.
    if (this.events.length >= maxEvents) this.events.shift();
    this.events.push(event);
  }
}
