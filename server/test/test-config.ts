/*
 * Builds server settings for tests through the real loader, on a directory that stays on disk
 * until the caller runs the returned cleanup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type Config } from '../src/config.js';

export const TEST_PUBLIC_URL = 'http://kivarro.test:8080';

/** A configuration over a fresh temp data dir; `remove` deletes the dir. */
export function testConfig(env: Record<string, string> = {}): { config: Config; remove: () => void } {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivarro-test-'));
  // `env` is spread last, so its entries override these defaults; `remove` still deletes only the
  // directory made here.
  const config = loadConfig(
    {
      KIVARRO_DATA_DIR: dataDir,
      KIVARRO_SECRET: 'test-secret-of-at-least-thirty-two-characters',
      KIVARRO_PUBLIC_URL: TEST_PUBLIC_URL,
      KIVARRO_LOG_LEVEL: 'silent',
      ...env,
    },
    dataDir,
  );
  // With `force`, a directory already gone does not throw.
  return { config, remove: () => rmSync(dataDir, { recursive: true, force: true }) };
}
