import { ArgumentError } from '../models/core';

import { osmTypeChar } from './osm-type';

export const LocationUtil = {
  /** The one-letter OpenStreetMap type the geocoder's lookup takes: "node" → "N", and so on. */
  getOsmTypeChar(osmType: string): 'N' | 'W' | 'R' {
    const char = osmTypeChar(osmType);
    if (char === undefined) throw new ArgumentError(`Invalid OSM Type: ${osmType}`);
    return char;
  },
};
