// Every packaged picture below src/assets, as the URL the build serves it at. Only the
// addresses are bundled here, not the pictures.
const assetUrls: Readonly<Record<string, string>> = import.meta.glob<string>(
  '../../assets/**/*.{png,svg,jpg,jpeg,webp}',
  {
    eager: true,
    query: '?url',
    import: 'default',
  },
);

const prefix = '../../';

/**
 * The URL of a packaged picture given by its path from the asset folder's parent, such as
 * "assets/icons/search.png"; undefined when no such picture is packaged.
 */
export function assetUrl(assetPath: string): string | undefined {
  if (assetPath.includes('..')) return undefined;
  const key = `${prefix}${assetPath}`;
  return Object.hasOwn(assetUrls, key) ? assetUrls[key] : undefined;
}
