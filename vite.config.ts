import { cpSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { compressAssets } from './scripts/build/compress-assets.js';

// Built-in pictures are referenced by relative paths ("images/pp_logo/abb.jpg") from data, not
// imported from code, so the build copies the folder as it is.
function copyBuiltInPictures(): Plugin {
  return {
    name: 'copy-built-in-pictures',
    apply: 'build',
    closeBundle() {
      cpSync('app/images', 'dist/client/images', { recursive: true, filter: (src) => !src.endsWith('.md') });
    },
  };
}

// Runs last, once every file (the copied pictures too) is written.
function compressBuiltAssets(): Plugin {
  return {
    name: 'compress-built-assets',
    apply: 'build',
    enforce: 'post',
    closeBundle: {
      order: 'post',
      handler() {
        compressAssets('dist/client');
      },
    },
  };
}

// The client is built from app/ into dist/client, which the server serves at "/".
// API base URL, image base URL and update server address are build settings (VITE_*),
// defaulting to the serving origin (see app/src/core/config.ts).
export default defineConfig({
  root: 'app',
  publicDir: false,
  base: './',
  plugins: [copyBuiltInPictures(), compressBuiltAssets()],
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Small shared modules travel inside the chunks that use them instead of as requests of their own.
          inlineChunks: { maxSize: 4096 },
        },
      },
    },
  },
  server: { proxy: { '/ask': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
});
