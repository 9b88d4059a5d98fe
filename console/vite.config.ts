import { defineConfig } from 'vite';
import { precompress } from '../app/build/precompress.ts';

// Served by the wedding service at /couple/, beside the guest app and its API, from the same
// origin; the development server forwards the console's API to a service on port 8080.
export default defineConfig({
  root: 'src',
  base: '/couple/',
  publicDir: false,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    target: 'es2022',
  },
  server: { proxy: { '/couple/api': 'http://localhost:8080' } },
  plugins: [precompress()],
});
