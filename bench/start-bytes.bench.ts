// Gzipped bytes of the JS and CSS the start screen loads before its first paint: the entry
// chunk with its static imports and their CSS. Lazily imported pages are listed apart.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * `imports` holds manifest keys, to be looked up again, while `file` and `css` are paths under
 * `dist`.
 */
interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

const TARGET_KB = 60;
const dist = 'dist/client';

// Runs before the manifest is read; a failing build throws here, so old output is never measured.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

const firstPaint = new Set<string>();
const visit = (key: string) => {
  const chunk = manifest[key];
  // Stops at chunks already visited, which ends import cycles and counts a shared chunk once.
  if (!chunk || firstPaint.has(chunk.file)) return;
  firstPaint.add(chunk.file);
  chunk.css?.forEach((c) => firstPaint.add(c));
  // Follows static imports only; following `dynamicImports` too would count lazy pages as first
  // paint.
  chunk.imports?.forEach(visit);
};
Object.keys(manifest).filter((k) => manifest[k].isEntry).forEach(visit);

const rows = [...firstPaint].map((file) => ({ file, gzip: gz(file) })).sort((a, b) => b.gzip - a.gzip);
const total = rows.reduce((s, r) => s + r.gzip, 0);
console.log('Start screen, before first paint (gzipped):');
for (const r of rows) console.log(`  ${(r.gzip / 1024).toFixed(1).padStart(7)} KB  ${r.file}`);
console.log(`  ${(total / 1024).toFixed(1).padStart(7)} KB  total (target ≤ ${TARGET_KB} KB: ${total <= TARGET_KB * 1024 ? 'met' : 'MISSED'})`);

/**
 * CSS belonging only to lazy chunks is left out of this sum.
 */
const lazy = Object.values(manifest).filter((c) => !firstPaint.has(c.file) && c.file.endsWith('.js'));
const lazyTotal = lazy.reduce((s, c) => s + gz(c.file), 0);
console.log(`Lazily loaded chunks: ${lazy.length}, ${(lazyTotal / 1024).toFixed(1)} KB gzipped in all.`);
