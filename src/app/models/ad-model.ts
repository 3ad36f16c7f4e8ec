import { defineRecord, k, opt, req, type BuilderType, type RecordType } from './core';
import { AdEventType } from './enum-model';

/** Body of a member's ad request; the system sets `userId` alone. */
export const AdRequestData = defineRecord('AdRequestData', {
  userId: req(k.string),
  locationId: opt(k.string),
  selectedCategory: opt(k.string),
  password: opt(k.string, { secret: true }),
  keywords: opt(k.list(k.string)),
  activeScreen: opt(k.string),
});
export type AdRequestData = RecordType<typeof AdRequestData>;
export type AdRequestDataBuilder = BuilderType<typeof AdRequestData>;

/** A banner ad. Its two address keys end in upper-case "URL" on the wire. */
export const AdView = defineRecord('AdView', {
  id: opt(k.string),
  name: opt(k.string),
  description: opt(k.string),
  targetURL: opt(k.string),
  imageURL: opt(k.string),
});
export type AdView = RecordType<typeof AdView>;
export type AdViewBuilder = BuilderType<typeof AdView>;

/** Body of the report of what a member did with an ad. */
export const AdEventData = defineRecord('AdEventData', {
  adId: opt(k.string),
  userId: opt(k.string),
  eventType: opt(AdEventType),
});
export type AdEventData = RecordType<typeof AdEventData>;
export type AdEventDataBuilder = BuilderType<typeof AdEventData>;

/** The ad model's serializable kinds, for the registry. */
export const adModelKinds = [AdRequestData, AdView, AdEventData] as const;
