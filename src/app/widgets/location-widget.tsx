import { useEffect, useState, type ReactNode } from 'react';

import type { GeoCodeAddress, GeoLocationView } from '../models/location-model';
import type { TextStyle } from '../themes/font-themes';
import { ErrorHandler } from '../utils/error-handler';
import { ObservableValue } from '../utils/observable-value';
import { useObservableValue } from '../utils/use-observable-value';

import { MemberText } from './member-text';
import { TextView } from './text-view';

export type ReverseLookup = (location: GeoLocationView) => Promise<GeoCodeAddress>;

/** The address of the latest map point asked for; an answer for an older point is dropped. */
export class AddressLoader {
  readonly address = new ObservableValue<GeoCodeAddress | undefined>(undefined);
  private wanted: number | undefined;
  private inFlight: number | undefined;

  /** Called whenever the parent draws the widget: asks again unless the point's address is there or on its way. */
  follow(location: GeoLocationView, reverseLookup: ReverseLookup): void {
    this.wanted = location.osmId;
    const shown = this.address.value;
    if (shown !== undefined && shown.osmId === location.osmId) return;
    if (shown !== undefined) this.address.value = undefined;
    if (this.inFlight === location.osmId) return;
    const osmId = location.osmId;
    this.inFlight = osmId;
    reverseLookup(location).then(
      (found) => {
        if (this.inFlight === osmId) this.inFlight = undefined;
        if (this.wanted === osmId) this.address.value = found;
      },
      (error: unknown) => {
        // Left empty; the next drawing by the parent asks again.
        if (this.inFlight === osmId) this.inFlight = undefined;
        ErrorHandler.report(error);
      },
    );
  }
}

export interface LocationWidgetProps {
  readonly location: GeoLocationView;
  /** The geocoder's reverse lookup (the caller passes `LocationService.reverseLookup`). */
  readonly reverseLookup: ReverseLookup;
  readonly builder: (address: GeoCodeAddress | undefined, child: ReactNode) => ReactNode;
  readonly child?: ReactNode;
}

/**
 * Shows a map point under its address: asks the geocoder and hands the answer (or nothing yet)
 * to the caller's builder. A new point with the same map id keeps the address it has.
 */
export function LocationWidget({ location, reverseLookup, builder, child }: LocationWidgetProps) {
  const [loader] = useState(() => new AddressLoader());
  const address = useObservableValue(loader.address);

  useEffect(() => {
    loader.follow(location, reverseLookup);
  });

  return <>{builder(address?.osmId === location.osmId ? address : undefined, child)}</>;
}

/** A map point's place name on one line, cut with an ellipsis; empty until the geocoder answers. */
export function LocationNameLine({
  location,
  reverseLookup,
  style,
}: {
  readonly location: GeoLocationView;
  readonly reverseLookup: ReverseLookup;
  readonly style?: TextStyle;
}) {
  return (
    <LocationWidget
      location={location}
      reverseLookup={reverseLookup}
      builder={(address) => (
        <TextView
          text={<MemberText text={address?.displayName ?? ''} />}
          maxLines={1}
          overflow="ellipsis"
          style={style}
        />
      )}
    />
  );
}
