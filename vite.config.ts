import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { writeAppManifest } from './scripts/build/app-manifest.js';
import { compressAssets } from './scripts/build/compress-assets.js';
import { inlineIcon, paintFirstPage } from './scripts/build/paint-first.js';
import { writeServiceWorker } from './scripts/build/service-worker.js';

type ChunkingContext = Rolldown.ChunkingContext;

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

// The start page paints its splash before the app's code loads (see paint-first.ts).
function paintFirst(): Plugin[] {
  const builtFile = (bundle: Rolldown.OutputBundle, href: string) => {
    const file = bundle[href.replace(/^\.\//, '')];
    return file?.type === 'asset' && typeof file.source === 'string' ? file.source : undefined;
  };
  return [
    {
      name: 'paint-first-icon',
      apply: 'build',
      transformIndexHtml: { order: 'pre', handler: (html) => inlineIcon(html, (href) => readFileSync(join('app', href), 'utf8')) },
    },
    {
      name: 'paint-first',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, ctx) {
          const bundle = ctx.bundle ?? {};
          const { html: page, inlined } = paintFirstPage(html, (href) => builtFile(bundle, href));
          for (const href of inlined) delete bundle[href.replace(/^\.\//, '')];
          return page;
        },
      },
    },
  ];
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

// Whether the app's entry reaches a module through static imports alone: such a module loads with
// every start, before the first paint. Worked out once per chunking pass.
const reachedByPass = new WeakMap<ChunkingContext, Map<string, boolean>>();
function loadsWithTheEntry(id: string, ctx: ChunkingContext): boolean {
  let known = reachedByPass.get(ctx);
  if (!known) reachedByPass.set(ctx, (known = new Map()));
  const seen = known.get(id);
  if (seen !== undefined) return seen;
  known.set(id, false); // an import cycle adds nothing
  const info = ctx.getModuleInfo(id);
  const answer = !!info && (info.isEntry || info.importers.some((importer) => loadsWithTheEntry(importer, ctx)));
  known.set(id, answer);
  return answer;
}

// The client is built from app/ into dist/client, which the server serves at "/".
// The API base URL is the one build setting (VITE_API_BASE), defaulting to the serving origin;
// the deployment's other addresses come from the server at run time (see app/src/core/config.ts).
export default defineConfig({
  root: 'app',
  publicDir: false,
  base: './',
  plugins: [copyBuiltInPictures(), ...paintFirst(), finishBuiltClient()],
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
          // The entry's other modules that later chunks share in one file too: they all load before the
          // first paint anyway, and a request each would queue behind the browser's six connections.
          groups: [
            { name: 'lit', test: /[\\/]node_modules[\\/](lit|lit-html|lit-element|@lit[\\/]reactive-element)[\\/]/, priority: 2 },
            { name: (id, ctx) => (loadsWithTheEntry(id, ctx) ? 'start-shared' : null), debugName: 'start-shared', minShareCount: 2, priority: 1 },
          ],
        },
      },
    },
  },
  server: { proxy: { '/ask': 'http://127.0.0.1:8080', '/img': 'http://127.0.0.1:8080' } },
});
