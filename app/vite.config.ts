import { cpSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const pictures = fileURLToPath(new URL('./src/assets/imgs', import.meta.url));
const builtPictures = fileURLToPath(new URL('./dist/assets/imgs', import.meta.url));

/** Screens name their pictures as "./assets/imgs/NAME.png"; the build carries the folder over as it is. */
function copyPictures(): Plugin {
  return {
    name: 'copy-pictures',
    apply: 'build',
    closeBundle() {
      if (existsSync(pictures)) cpSync(pictures, builtPictures, { recursive: true });
    },
  };
}

// The app is served by the wedding service from the same origin, so the API root is the page's
// origin by default. VITE_API_ORIGIN overrides it for a build served elsewhere.
export default defineConfig({
  root: 'src',
  base: './',
  publicDir: false,
  build: { outDir: '../dist', emptyOutDir: true, assetsDir: 'bundle', target: 'es2022' },
  server: { proxy: { '/nuptrel5.2': 'http://localhost:8080' } },
  plugins: [copyPictures()],
});
