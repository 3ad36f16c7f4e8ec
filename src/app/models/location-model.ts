import { defineRecord, k, opt, req, type BuilderType, type RecordType } from './core';

// Latitude and longitude stay the geocoder's decimal texts end to end: copied, stored and sent
// back unchanged, never turned into numbers that could round.

export const GeoLocationView = defineRecord('GeoLocationView', {
  osmType: req(k.string),
  osmId: req(k.int),
  lat: req(k.string),
  lon: req(k.string),
});
export type GeoLocationView = RecordType<typeof GeoLocationView>;
export type GeoLocationViewBuilder = BuilderType<typeof GeoLocationView>;

/** The body that saves a member's new location. */
export const UpdateUserLocationData = defineRecord('UpdateUserLocationData', {
  osmType: req(k.string),
  osmId: req(k.int),
  lat: req(k.string),
  lon: req(k.string),
});
export type UpdateUserLocationData = RecordType<typeof UpdateUserLocationData>;
export type UpdateUserLocationDataBuilder = BuilderType<typeof UpdateUserLocationData>;

/** An address as the geocoder writes it; its objects carry many more keys, which reading skips. */
export const GeoCodeAddress = defineRecord(
  'GeoCodeAddress',
  {
    osmType: req(k.string, { key: 'osm_type' }),
    osmId: req(k.int, { key: 'osm_id' }),
    lat: req(k.string),
    lon: req(k.string),
    displayName: req(k.string, { key: 'display_name' }),
  },
  {
    methods: {
      /** The map point of this address; the display name is not part of a point. */
      toGeoLocationView(): GeoLocationView {
        return GeoLocationView.of((b) => {
          b.lat = this.lat;
          b.lon = this.lon;
          b.osmId = this.osmId;
          b.osmType = this.osmType;
        });
      },
    },
  },
);
export type GeoCodeAddress = RecordType<typeof GeoCodeAddress>;
export type GeoCodeAddressBuilder = BuilderType<typeof GeoCodeAddress>;

export const LocationView = defineRecord('LocationView', {
  id: req(k.int),
  locality: req(k.string),
  city: opt(k.string),
  state: opt(k.string),
  country: opt(k.string),
  abbr: req(k.string),
});
export type LocationView = RecordType<typeof LocationView>;
export type LocationViewBuilder = BuilderType<typeof LocationView>;

export const LocationList = defineRecord('LocationList', {
  locations: req(k.list(LocationView)),
});
export type LocationList = RecordType<typeof LocationList>;
export type LocationListBuilder = BuilderType<typeof LocationList>;

export const locationModelKinds = [
  GeoLocationView,
  UpdateUserLocationData,
  GeoCodeAddress,
  LocationView,
  LocationList,
] as const;
