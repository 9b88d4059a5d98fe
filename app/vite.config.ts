import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/precompress.ts';

const assets = fileURLToPath(new URL('./src/assets', import.meta.url));

/**
 * Screens name their pictures as "./assets/imgs/NAME.png" and the manifest its icons as
 * "assets/icons/NAME.png"; the build carries both folders over as they are. This runs when the
 * bundle is written, before the service worker's precache list is made from the output folder.
 */
function copyPictures(): Plugin {
  let builtAssets = '';
  return {
    name: 'copy-pictures',
    apply: 'build',
    configResolved(config) {
      builtAssets = resolve(config.root, config.build.outDir, 'assets');
    },
    writeBundle() {
      for (const folder of ['imgs', 'icons']) {
        const from = `${assets}/${folder}`;
        if (existsSync(from)) cpSync(from, `${builtAssets}/${folder}`, { recursive: true });
      }
    },
  };
}

/**
 * The service worker is built as one file by the PWA plugin, which still asks for it with the
 * bundler's old option; the same request in the current option keeps the build free of its
 * deprecation warning.
 */
function workerInOneFile(): Plugin {
  return {
    name: 'worker-in-one-file',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output === undefined || Array.isArray(output) || output.inlineDynamicImports !== true) return;
      delete output.inlineDynamicImports;
      output.codeSplitting = false;
    },
  };
}

/** The house colours (components/styles.ts): the red of the headers and the page background. */
const THEME_COLOUR = '#c62828';
const BACKGROUND_COLOUR = '#f2f2f4';

const ICON_SIZES = [48, 72, 96, 128, 144, 152, 192, 256, 384, 512];
const MASKABLE_SIZES = [192, 512];

function installable(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'sw',
    filename: 'service-worker.ts',
    // A new version is announced by the app (app/app-updates.ts) and takes over on the next start.
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      name: 'Wedding Guest',
      short_name: 'Wedding',
      description: "The wedding's guest app: the wall, the schedule, the gallery and more.",
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        ...ICON_SIZES.map((size) => ({
          src: `assets/icons/icon-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'any',
        })),
        ...MASKABLE_SIZES.map((size) => ({
          src: `assets/icons/icon-maskable-${size}.png`,
          sizes: `${size}x${size}`,
          type: 'image/png',
          purpose: 'maskable',
        })),
      ],
    },
    injectManifest: {
      // The shell, every screen's chunk, the styles and every picture the screens name.
      globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
      globIgnores: ['bundle/phone/**'],
      // The largest screen pictures are a few hundred kB; nothing the app ships is left out.
      maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
      buildPlugins: { vite: [workerInOneFile()] },
    },
  });
}

/** Code only the phone app runs: the native platform and the phone packages. */
const PHONE_CODE = /[\\/](?:platform[\\/](?:native-|secure-session)|node_modules[\\/](?:@capacitor|@aparajita)[\\/])/;

/** The phone's chunks go to a folder of their own, which the service worker does not keep for browsers. */
function chunkFolder(moduleIds: readonly string[]): string {
  return moduleIds.length > 0 && moduleIds.every((id) => PHONE_CODE.test(id)) ? 'bundle/phone/' : 'bundle/';
}

// The app is served by the wedding service from the same origin, so the API root is the page's
// origin by default. VITE_API_ORIGIN overrides it for a build served elsewhere.
export default defineConfig({
  root: 'src',
  // Absolute: the same page is also served at join links (/join/CODE), one folder down.
  base: '/',
  publicDir: false,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsDir: 'bundle',
    target: 'es2022',
    rolldownOptions: { output: { chunkFileNames: (chunk) => chunkFolder(chunk.moduleIds) + '[name]-[hash].js' } },
  },
  server: { proxy: { '/nuptrel5.2': 'http://localhost:8080' } },
  plugins: [copyPictures(), installable(), precompress()],
});
