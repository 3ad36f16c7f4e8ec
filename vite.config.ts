import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { bootScript } from './build/boot-script-plugin';
import { bundleReport } from './build/bundle-report-plugin';
import { firstScreenChunkName } from './build/first-screen-chunk';
import { precompress } from './build/precompress-plugin';
import { MultiColorTheme } from './src/app/themes/multi-color-theme';

const colors = new MultiColorTheme();

// Sends the first feed page while the app's own chunks are still downloading.
const bootEntry = 'src/boot.ts';

// Paths the gateway forwards to the marketplace: never answered from the app shell.
const forwardedPaths = [/^\/api\//, /^\/_chat\//, /^\/_geo\//, /^\/_cdn\//, /^\/pages\//, /^\/__test\//];

export default defineConfig({
  plugins: [
    react(),
    bundleReport(import.meta.dirname),
    bootScript(bootEntry),
    // No font is preloaded: every face swaps in when it arrives, and on a slow line a preload would
    // take the bandwidth of the script the first screen cannot be drawn without.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the app once the first screen is drawn (src/platform/service-worker.ts), so
      // the precache never competes with the first feed for the network.
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'Selvio',
        short_name: 'Selvio',
        description: "Nepal's Online Marketplace",
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        // The status strip and the screens' background are the theme's white.
        theme_color: colors.css(2),
        background_color: colors.css(2),
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell: every built script, style, font and packaged picture, so a start without a
        // network still reaches the app (which then shows that there is no connection).
        // Only woff2: every browser that runs the app reads it, so the older copies are never fetched.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff2,wasm}'],
        globIgnores: ['**/bundle-report.json'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: forwardedPaths,
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once, so it can start offline from its next load.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(),
  ],
  // The SQLite engine finds its wasm file next to its own module; pre-bundling would move the module away from it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Pictures are files of their own: written into the script as text they would make the first
    // chunk larger for every visitor, whichever screen they see.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: { index: 'index.html', boot: bootEntry },
      output: {
        // React changes far less often than the app: in a chunk of its own it stays cached across
        // releases, and it downloads side by side with the app's own code.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: firstScreenChunkName(/index\.html$/, /src[\\/]boot\.ts$/), priority: 1 },
          ],
        },
      },
    },
  },
});
