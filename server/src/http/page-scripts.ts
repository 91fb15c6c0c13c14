import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

/** Content-security-policy sources that allow exactly the inline scripts of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`);
}

/**
 * The hashes of the built page's inline scripts, read again whenever the file changes (a client
 * rebuilt beside a running server must still start). None while there is no page.
 */
export function pageScriptHashes(pagePath: string): () => readonly string[] {
  let seen = -1;
  let hashes: readonly string[] = [];
  return () => {
    let changed: number;
    try {
      changed = statSync(pagePath).mtimeMs;
    } catch {
      return (hashes = []);
    }
    if (changed !== seen) {
      hashes = inlineScriptHashes(readFileSync(pagePath, 'utf8'));
      seen = changed;
    }
    return hashes;
  };
}
