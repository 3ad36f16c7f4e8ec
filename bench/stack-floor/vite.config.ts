import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { precompress } from '../../build/precompress-plugin';

// Built by the benchmark into a folder of its own, served under /floor/ beside the app.
export default defineConfig({
  root: import.meta.dirname,
  base: '/floor/',
  plugins: [react(), precompress()],
  build: { emptyOutDir: true },
});
