import { ArgumentError } from '../models/core';

const osmTypeChars: Readonly<Record<string, 'N' | 'W' | 'R'>> = Object.freeze({
  node: 'N',
  way: 'W',
  relation: 'R',
});

export const LocationUtil = {
  /** The one-letter OpenStreetMap type the geocoder's lookup takes: "node" → "N", and so on. */
  getOsmTypeChar(osmType: string): 'N' | 'W' | 'R' {
    const key = osmType.trim().toLowerCase();
    const char = Object.hasOwn(osmTypeChars, key) ? osmTypeChars[key] : undefined;
    if (char === undefined) throw new ArgumentError(`Invalid OSM Type: ${osmType}`);
    return char;
  },
};
