const osmTypeChars: Readonly<Record<string, 'N' | 'W' | 'R'>> = Object.freeze({
  node: 'N',
  way: 'W',
  relation: 'R',
});

/** The one-letter OpenStreetMap type the geocoder's lookup takes ("node" → "N", and so on); undefined for any other name. */
export function osmTypeChar(osmType: string): 'N' | 'W' | 'R' | undefined {
  const key = osmType.trim().toLowerCase();
  return Object.hasOwn(osmTypeChars, key) ? osmTypeChars[key] : undefined;
}
