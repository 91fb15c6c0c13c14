/*
 * Holds the page table in docs/architecture.md to the page registry. The registry's sources are
 * read as text, because the imported `pages` object gives the page ids but not the file behind
 * each one. One parser maps ids to files from the source, another reads the table's rows, and the
 * tests compare the two. The imported object serves as a check that the text parser missed no
 * entry.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pages } from '../app/src/pages.js';

const ROOT = resolve(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

/** page id → 'placeholder' or the module file, as the page registries point their entries (lazily, or to a module they import). */
function registryTargets(source: string): Map<string, string> {
  const targets = new Map<string, string>();
  // Matches one entry per line: `home: () => import('./pages/home.js'),` gives home →
  // app/src/pages/home.ts. An entry spread over several lines is not matched, and the first test
  // then reports its id as missing.
  const entry = /^\s*'?([\w/]+)'?:\s*(placeholder|\(\) => import\('\.\/([^']+)\.js'\)),?\s*$/gm;
  for (const m of source.matchAll(entry)) targets.set(m[1], m[2] === 'placeholder' ? 'placeholder' : `app/src/${m[3]}.ts`);
  const imported = new Map([...source.matchAll(/^import \* as (\w+) from '\.\/([^']+)\.js';$/gm)].map((m) => [m[1], `app/src/${m[2]}.ts`]));
  // Entries such as `home: async () => homePage` name a namespace import, so the file is looked up
  // among those imports.
  for (const m of source.matchAll(/^\s*'?([\w/]+)'?:\s*async \(\) => (\w+),?\s*$/gm)) {
    const file = imported.get(m[2]);
    if (file) targets.set(m[1], file);
  }
  return targets;
}

/** The rows of the page table in docs/architecture.md: page id, role, file. */
function documentedPages(doc: string): Array<{ id: string; role: string; file: string }> {
  const start = doc.indexOf('<!-- page table');
  const end = doc.indexOf('<!-- end of page table -->');
  expect(start, 'the page table markers').toBeGreaterThan(-1);
  return doc
    .slice(start, end)
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      // The outer pipes leave an empty string at both ends of the split, which the slice drops.
      const [id, role, file] = line.split('|').slice(1, -1).map((cell) => cell.trim().replace(/^`|`$/g, ''));
      return { id, role, file };
    });
}

describe('docs/architecture.md', () => {
  // The first view's pages in app/src/pages.ts, the others in the registry it loads later.
  const targets = registryTargets(`${read('app/src/pages.ts')}\n${read('app/src/later-pages.ts')}`);
  const rows = documentedPages(read('docs/architecture.md'));

  it('reads every entry of the page registry', () => {
    expect([...targets.keys()].sort()).toEqual(Object.keys(pages).sort());
  });

  it('lists every page once, with a role and the file its entry points to (or says it is a placeholder)', () => {
    const ids = rows.map((r) => r.id);
    // An id is kept where an earlier row already has it, so the failure names the repeated ids.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i), 'listed twice').toEqual([]);
    expect([...ids].sort()).toEqual([...targets.keys()].sort());
    for (const row of rows) {
      expect(row.role, row.id).not.toBe('');
      expect(row.file, row.id).toBe(targets.get(row.id));
      if (row.file !== 'placeholder') expect(existsSync(join(ROOT, row.file)), row.file).toBe(true);
    }
  });
});
