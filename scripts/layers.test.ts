/**
 * The layer rules of .dependency-cruiser.cjs, run as npm test runs them (exit code and report),
 * on tiny trees: each forbidden import fails the check under its rule's name; allowed ones pass.
 */
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own folder, so the paths hold whatever directory the tests are started
 * from.
 */
const repository = resolve(import.meta.dirname, '..');
/**
 * Absolute, because the child process runs inside the temporary tree, which has no node_modules of
 * its own.
 */
const depcruise = join(repository, 'node_modules', '.bin', 'depcruise');
/**
 * Shared between violationsOf, which sets it, and afterEach, which removes the folder; undefined
 * means there is nothing to remove.
 */
let tree: string | undefined;

afterEach(async () => {
  if (tree) await rm(tree, { recursive: true, force: true });
  tree = undefined;
});

/** Writes the files into a fresh tree and runs the repository's rules over it. */
async function violationsOf(files: Record<string, string>): Promise<{ failed: boolean; rules: string[] }> {
  // Assigned before any file is written, so a failing write still leaves the folder to afterEach.
  tree = await mkdtemp(join(tmpdir(), 'kivarro-layers-'));
  // `files` is spread last, so a case that brings its own tsconfig.base.json replaces this
  // default.
  const all = { 'tsconfig.base.json': '{"compilerOptions":{"module":"ESNext","moduleResolution":"bundler"}}', ...files };
  for (const [name, text] of Object.entries(all)) {
    await mkdir(dirname(join(tree, name)), { recursive: true });
    await writeFile(join(tree, name), text);
  }
  // The top-level folders to scan, each once: server/src/a.ts and app/src/core/b.ts give server
  // and app. Taken from `files`, not `all`, so the tsconfig file is not passed as a folder.
  const folders = [...new Set(Object.keys(files).map((name) => name.split('/')[0]))];
  const args = ['--config', join(repository, '.dependency-cruiser.cjs'), ...folders];
  const run = promisify(execFile)(depcruise, args, { cwd: tree });
  // A non-zero exit rejects the promise, yet its error still carries the printed report. Both
  // outcomes are folded into one shape so that a failed check can be inspected instead of ending
  // the test.
  const { stdout, failed } = await run.then(
    ({ stdout }) => ({ stdout, failed: false }),
    (error: { stdout: string }) => ({ stdout: error.stdout, failed: true }),
  );
  // Takes the rule name from each report line such as "error no-cycles: ...", giving "no-cycles".
  // Lines of another severity do not match.
  const rules = [...stdout.matchAll(/^\s*error ([\w-]+):/gm)].map((match) => match[1]!);
  return { failed, rules: rules.sort() };
}

const leaf = 'export const x = 1;\n';

describe('the layer rules', () => {
  it.each([
    ['a server module importing client code', 'server-not-app', { 'server/src/a.ts': "import { x } from '../../app/src/core/b.js';\nexport const y = x;\n", 'app/src/core/b.ts': leaf }],
    ['contract importing the server', 'contract-stands-alone', { 'contract/a.ts': "import { x } from '../server/src/b.js';\nexport const y = x;\n", 'server/src/b.ts': leaf }],
    ['the platform importing core', 'platform-not-core', { 'app/src/platform/a.ts': "import { x } from '../core/b.js';\nexport const y = x;\n", 'app/src/core/b.ts': leaf }],
    ['a screen importing another screen folder', 'screens-apart', { 'app/src/search/a.ts': "import { x } from '../shell/b.js';\nexport const y = x;\n", 'app/src/shell/b.ts': leaf }],
    ['shared pieces importing a screen', 'shared-below-screens', { 'app/src/shared/a.ts': "import { x } from '../my/b.js';\nexport const y = x;\n", 'app/src/my/b.ts': leaf }],
    [
      'a cycle made of type-only imports',
      'no-cycles',
      {
        'app/src/platform/a.ts': "import type { B } from './b.js';\nexport interface A { b: B }\n",
        'app/src/platform/b.ts': "import type { A } from './a.js';\nexport interface B { a: A }\n",
      },
    ],
  ])('fails on %s (%s)', async (_case, rule, files) => {
    const result = await violationsOf(files);
    expect(result.failed).toBe(true);
    // Checked beside the exit status, because a run that broke for another reason would also count
    // as failed. Further rules may fire as well.
    expect(result.rules).toContain(rule);
  });

  it('passes the imports the layers allow', async () => {
    // One chain through the layers, from contract up to a screen, plus an import between two files
    // of the same screen folder.
    const result = await violationsOf({
      'contract/places.ts': leaf,
      'server/src/a.ts': "import { x } from '../../contract/places.js';\nexport const y = x;\n",
      'app/src/platform/p.ts': "import { x } from '../../../contract/places.js';\nexport const y = x;\n",
      'app/src/core/c.ts': "import { y } from '../platform/p.js';\nexport const z = y;\n",
      'app/src/shared/s.ts': "import { z } from '../core/c.js';\nexport const w = z;\n",
      'app/src/search/a.ts': "import { w } from '../shared/s.js';\nimport { v } from './b.js';\nexport const u = w + v;\n",
      'app/src/search/b.ts': 'export const v = 2;\n',
    });
    expect(result).toEqual({ failed: false, rules: [] });
  });
});
