import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { MultiColorTheme } from './src/app/themes/multi-color-theme';

const colors = new MultiColorTheme();

// Paths the gateway forwards to the marketplace: never answered from the app shell.
const forwardedPaths = [/^\/api\//, /^\/_chat\//, /^\/_geo\//, /^\/_cdn\//, /^\/__test\//];

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // A file of its own, not an inline script: the gateway's content policy allows only our own scripts.
      injectRegister: 'script-defer',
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
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,webp,woff,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: forwardedPaths,
        cleanupOutdatedCaches: true,
        // The first visit's page is taken over at once, so it can start offline from its next load.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  // The SQLite engine finds its wasm file next to its own module; pre-bundling would move the module away from it.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
  },
});
