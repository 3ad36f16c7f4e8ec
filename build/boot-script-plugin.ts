import type { Plugin } from 'vite';

/**
 * Puts a second entry, built on its own, at the top of `index.html` as an async module. Vite would
 * fold a second module script of the page into the app's entry, whose whole graph must arrive before
 * any of it runs; built apart, the small entry runs as soon as its own few files are in.
 * `entry` is the module's path from the project root, as given to the build's `input`.
 */
export function bootScript(entry: string): Plugin {
  return {
    name: 'selvio-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (output) =>
            output.type === 'chunk' && output.isEntry && (output.facadeModuleId ?? '').endsWith(entry),
        );
        // A page built without the entry (a test page) has nothing to add.
        if (chunk === undefined || chunk.type !== 'chunk') return [];
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${chunk.fileName}` },
            injectTo: 'head-prepend' as const,
          },
          ...chunk.imports.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head-prepend' as const,
          })),
        ];
      },
    },
  };
}
