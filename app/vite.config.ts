import { defineConfig } from 'vite';

// The app is served by the wedding service from the same origin, so the API root is
// relative by default. VITE_API_ORIGIN overrides it for a build served elsewhere.
export default defineConfig({
  base: './',
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  server: { proxy: { '/nuptrel5.2': 'http://localhost:8080' } },
});
