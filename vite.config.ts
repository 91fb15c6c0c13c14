import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { writeAppManifest } from './scripts/build/app-manifest.js';
import { compressAssets } from './scripts/build/compress-assets.js';
import { writeServiceWorker } from './scripts/build/service-worker.js';

// Built-in pictures are referenced by relative paths ("images/pp_logo/abb.jpg") from data, not
// imported from code, so the build copies the folder as it is.
function copyBuiltInPictures(): Plugin {
  return {
    name: 'copy-built-in-pictures',
    apply: 'build',
    writeBundle() {
      cpSync('app/images', 'dist/client/images', { recursive: true, filter: (src) => !src.endsWith('.md') });
    },
  };
}

// Runs last, once every file (the copied pictures too) is written: the installable app's manifest,
// the service worker that lists every file, then the compressed copies of them all.
function finishBuiltClient(): Plugin {
  return {
    name: 'finish-built-client',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      async handler() {
        await writeAppManifest('dist/client', 'app/images/app-icon.svg');
        writeServiceWorker('dist/client');
        compressAssets('dist/client');
      },
    },
  };
}

// The client is built from app/ into dist/client, which the server serves at "/".
// The API base URL is the one build setting (VITE_API_BASE), defaulting to the serving origin;
// the deployment's other addresses come from the server at run time (see app/src/core/config.ts).
export default defineConfig({
  root: 'app',
  publicDir: false,
  base: './',
  plugins: [copyBuiltInPictures(), finishBuiltClient()],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        // The map's data files are many and large: apart, so the service worker keeps them only once used.
        chunkFileNames: (chunk) => (chunk.moduleIds.some((id) => id.includes('map-data')) ? 'assets/map/[name]-[hash].js' : 'assets/[name]-[hash].js'),
        codeSplitting: {
          // Small shared modules travel inside the chunks that use them instead of as requests of their own.
          inlineChunks: { maxSize: 4096 },
          // lit and its directives in one file: the start's dialogs and the later controls share
          // directives, which would otherwise travel as a request of their own before the first paint.
          groups: [{ name: 'lit', test: /[\\/]node_modules[\\/](lit|lit-html|lit-element|@lit[\\/]reactive-element)[\\/]/ }],
        },
      },
    },
  },
  server: { proxy: { '/ask': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
});
