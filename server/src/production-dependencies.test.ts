/*
 * Walks the import graph of each server entry point and checks that the packages it loads are
 * listed under `dependencies` in package.json, as a production install leaves devDependencies out.
 * One function pulls specifiers out of source text with regular expressions; the other follows the
 * relative ones from file to file and collects package names. No module is executed, so the result
 * depends on how the imports are written.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');
const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

/** What a module imports at run time: `import type` and `export type` are erased, everything else stays. */
function runtimeImports(source: string): string[] {
  const found: string[] = [];
  // Group 1 catches a `type` directly after the keyword, group 2 the specifier. In `import { type
  // B, c }` the word sits inside the braces, so group 1 stays empty and the import counts.
  // Specifiers must be single-quoted to match.
  const statement = /(?:^|[\n;])\s*(?:import|export)\s+(type\s+)?(?:[\w*{}\s,$]*?\s+from\s+)?'([^']+)'/g;
  for (const m of source.matchAll(statement)) if (!m[1]) found.push(m[2]);
  for (const m of source.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)) found.push(m[1]);
  return found;
}

/** Every package an entry point loads, following its relative imports through the sources. */
function packagesLoadedBy(entry: string): { packages: Set<string>; files: string[] } {
  const packages = new Set<string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Modules may import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) visit(resolve(dirname(file), specifier.replace(/\.js$/, '.ts')));
      else if (!specifier.startsWith('node:')) packages.add(specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0]);
    }
  };
  visit(join(ROOT, entry));
  return { packages, files: [...seen].map((f) => relative(ROOT, f)) };
}

describe('a production install', () => {
  it('reads runtime imports and leaves type-only ones out', () => {
    const source = [
      "import type { A } from 'erased';",
      "import { type B, c } from './kept.js';",
      "import {\n  d,\n  e,\n} from '@scope/pkg/sub';",
      "export { f } from 'reexported';",
      "export type { G } from 'erased-too';",
      "import 'side-effect';",
      "const m = await import('lazy');",
    ].join('\n');
    expect(runtimeImports(source).sort()).toEqual(['./kept.js', '@scope/pkg/sub', 'lazy', 'reexported', 'side-effect']);
  });

  it.each(['server/src/main.ts', 'server/src/admin/main.ts'])('%s loads only dependencies, never a devDependency or a test helper', (entry) => {
    const { packages, files } = packagesLoadedBy(entry);
    // An empty walk would pass both checks below, so this makes sure imports were really followed.
    expect(files.length).toBeGreaterThan(5);
    expect([...packages].filter((p) => !(p in manifest.dependencies))).toEqual([]);
    expect(files.filter((f) => f.includes('.test.') || f.startsWith('server/seed/') || f.startsWith('app/') || /test-|fixture/.test(f))).toEqual([]);
  });
});
