import type { Plugin } from 'vite';

/**
 * Adds `<link rel="preload">` for the fonts the first screen draws with, so they download beside
 * the script instead of after the styles are applied. `faces` are font file name starts, such as
 * "lato-latin-400-normal".
 */
export function preloadFonts(faces: readonly string[]): Plugin {
  return {
    name: 'selvio-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        // A page built without the theme (a test page) has no fonts to preload.
        if (!files.some((name) => name.endsWith('.woff2'))) return [];
        return faces.map((face) => {
          const file = files.find((name) => name.startsWith(`assets/${face}-`) && name.endsWith('.woff2'));
          if (file === undefined)
            throw new Error(`No built font for ${face}: the first screen's fonts changed`);
          return {
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}
