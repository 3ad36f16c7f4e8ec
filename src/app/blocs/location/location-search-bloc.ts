import type { LocationServiceBase } from '../../actions/location-service-base';
import { ImmutableList } from '../../models/core';
import type { GeoCodeAddress } from '../../models/location-model';
import { ObservableValue } from '../../utils/observable-value';

/** Where the latest search stands: none yet, on its way, or failed (its results stay as they were). */
export type LocationSearchStatus = 'idle' | 'searching' | 'failed';

function isGivenUp(error: unknown): boolean {
  return error instanceof Error && (error.name === 'RequestCancelledError' || error.name === 'AbortError');
}

/**
 * A place search through the geocoder, and the saving of the member's place. Only the latest
 * text's reply is shown: a newer search gives up the one before it, and a late reply to an older
 * text is dropped, so the list never jumps back to what the member typed earlier.
 */
export class LocationSearchBloc {
  readonly results = new ObservableValue<ImmutableList<GeoCodeAddress>>(ImmutableList.empty());
  readonly status = new ObservableValue<LocationSearchStatus>('idle');
  private latest: AbortController | undefined;
  private lastText: string | undefined;

  constructor(private readonly locationService: LocationServiceBase) {}

  /** Fails with the lookup's error when the latest search failed; a search replaced by a newer one ends quietly. */
  async searchLocation(text: string): Promise<void> {
    this.latest?.abort();
    const turn = new AbortController();
    this.latest = turn;
    this.lastText = text;
    this.status.value = 'searching';
    try {
      const reply = await this.locationService.searchLocation(text, { signal: turn.signal });
      if (this.latest !== turn) return;
      this.results.value = reply.data ?? ImmutableList.empty();
      this.status.value = 'idle';
    } catch (error) {
      if (this.latest !== turn || isGivenUp(error)) return;
      this.status.value = 'failed';
      throw error;
    } finally {
      if (this.latest === turn) this.latest = undefined;
    }
  }

  /** Runs the last search again (after a failure). */
  retry(): Promise<void> {
    return this.searchLocation(this.lastText ?? '');
  }

  /** Saves the member's place on the server; the OSM type goes lower-cased and trimmed. */
  async updateLocation(osmType: string, osmId: number, lat: string, lon: string): Promise<void> {
    await this.locationService.updateUserLocation(osmType.toLowerCase().trim(), osmId, lat, lon);
  }
}
