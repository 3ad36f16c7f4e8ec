/*
 * Lists the fixed starter ads, one for guests and three for members. Each picture id is derived
 * from the same text as the ad's own id, so the two strings in an entry should be changed
 * together.
 */
import type { Ad } from '../domain/ad-store';
import { seededImageId } from './random';

/**
 * The readonly type guards the list at compile time only; the ad objects in it are shared by
 * everything that imports them.
 */
export const seedAds: readonly Ad[] = [
  {
    id: 'ad-guest-welcome',
    name: 'Sell anything in minutes',
    description: 'Sign up and post your first listing for free.',
    targetURL: 'https://example.com/selvio/get-started',
    imageId: seededImageId('ad-guest-welcome'),
    audience: 'guest',
  },
  {
    id: 'ad-member-bikes',
    name: 'Festive bike service offer',
    description: '20% off full servicing at partner workshops in Kathmandu.',
    targetURL: 'https://example.com/selvio/offers/bike-service',
    imageId: seededImageId('ad-member-bikes'),
    audience: 'member',
  },
  {
    id: 'ad-member-movers',
    name: 'Moving house?',
    description: 'Trusted movers across the valley, booked in one call.',
    targetURL: 'https://example.com/selvio/offers/movers',
    imageId: seededImageId('ad-member-movers'),
    audience: 'member',
  },
  {
    id: 'ad-member-phones',
    name: 'Phone screen repair',
    description: 'Same-day screen replacement with six months of warranty.',
    targetURL: 'https://example.com/selvio/offers/phone-repair',
    imageId: seededImageId('ad-member-phones'),
    audience: 'member',
  },
];
