import { readFile, stat, writeFile } from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import { parseReleases, type Release } from './releases.js';

/**
 * The releases file, read again whenever it changes on disk, so publishing a version needs no restart.
 * A missing file means no releases; a broken one is reported in the log and offers nothing.
 */
export function releaseFile(path: string, log: FastifyBaseLogger): () => Promise<readonly Release[]> {
  let cached: { mtimeMs: number; size: number; releases: readonly Release[] } | null = null;
  return async () => {
    let info;
    try {
      info = await stat(path);
    } catch {
      cached = null;
      return [];
    }
    if (cached && cached.mtimeMs === info.mtimeMs && cached.size === info.size) return cached.releases;
    let releases: readonly Release[] = [];
    try {
      const parsed = parseReleases(JSON.parse(await readFile(path, 'utf8')));
      for (const problem of parsed.problems) log.warn(`${path}: ${problem}`);
      releases = parsed.releases;
    } catch (error) {
      log.error(`${path} is not valid JSON: ${(error as Error).message}`);
    }
    cached = { mtimeMs: info.mtimeMs, size: info.size, releases };
    return releases;
  };
}

/** Writes an empty releases file on first start, so the operator finds where to publish a version. */
export async function createReleaseFileIfMissing(path: string): Promise<void> {
  try {
    await writeFile(path, `${JSON.stringify({ releases: [] }, null, 2)}\n`, { flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}
