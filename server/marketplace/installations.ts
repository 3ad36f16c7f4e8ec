import type { Coordinates } from './domain/nearness';

/** How many installations are remembered; the one heard from longest ago goes first. */
const maxInstallations = 10_000;
/** A longer "Device-Info" is no app's: it is not remembered. */
const maxDeviceInfoLength = 300;

interface Installation {
  /** The member last signed in on it; none before anyone was. */
  memberId?: number;
  /** The place the feed's first page was ordered by, kept for its further pages. */
  feedPlace?: Coordinates;
}

function keyOf(deviceInfo: string | string[] | undefined): string | undefined {
  const text = Array.isArray(deviceInfo) ? deviceInfo[0] : deviceInfo;
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' || trimmed.length > maxDeviceInfoLength
    ? undefined
    : trimmed;
}

/**
 * What the market knows of each app installation, told apart by the "Device-Info" every request
 * carries: the member last signed in on it, so that the feed (asked for without a token) can be
 * ordered from that member's place. A sign-out is never told to the market, and a guest start
 * looks like every start (each asks for the guests' place first), so an installation keeps its
 * member until another signs in there.
 */
export class Installations {
  private readonly known = new Map<string, Installation>();

  /** A request from the installation carried a member's valid token. */
  signedIn(deviceInfo: string | string[] | undefined, memberId: number): void {
    const key = keyOf(deviceInfo);
    if (key === undefined || this.known.get(key)?.memberId === memberId) return;
    this.put(key, { ...this.known.get(key), memberId });
  }

  memberOn(deviceInfo: string | string[] | undefined): number | undefined {
    const key = keyOf(deviceInfo);
    return key === undefined ? undefined : this.known.get(key)?.memberId;
  }

  /**
   * The place a page of the feed is ordered by: for the first page `current()` (remembered), for a
   * further page the one its first page had, so that the pages of one feed never disagree.
   */
  feedPlace(
    deviceInfo: string | string[] | undefined,
    firstPage: boolean,
    current: () => Coordinates,
  ): Coordinates {
    const key = keyOf(deviceInfo);
    if (key === undefined) return current();
    const installation = this.known.get(key);
    if (!firstPage && installation?.feedPlace !== undefined) return installation.feedPlace;
    const place = current();
    const { lat, lon } = place;
    this.put(key, { ...installation, feedPlace: { lat, lon } });
    return place;
  }

  private put(key: string, installation: Installation): void {
    this.known.delete(key);
    this.known.set(key, installation);
    if (this.known.size > maxInstallations) {
      const oldest = this.known.keys().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
  }
}
