import { defineConfig } from 'vite';

// The client is built from app/ into dist/client, which the server serves at "/".
// API base URL, image base URL and update server address are build settings (VITE_*),
// defaulting to the serving origin (see app/src/core/config.ts).
export default defineConfig({
  root: 'app',
  publicDir: false,
  base: './',
  build: {
    outDir: '../dist/client',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    reportCompressedSize: false,
  },
  server: { proxy: { '/ask': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
});
