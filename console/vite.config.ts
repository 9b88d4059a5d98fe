import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompress } from '../app/build/precompress.ts';

// Served by the wedding service at /couple/ (and its screen page at /screen/CODE), beside the guest app and its API, from the same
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
    // The hall's projector screen is a page of its own, with its own small bundle ("/screen/CODE").
    rollupOptions: {
      input: {
        console: fileURLToPath(new URL('src/index.html', import.meta.url)),
        screen: fileURLToPath(new URL('src/screen.html', import.meta.url)),
      },
    },
  },
  server: { proxy: { '/couple/api': 'http://localhost:8080' } },
  plugins: [precompress()],
});
