import type { TestProject } from 'vitest/node';
import { startMain } from '../server/test/main-process.js';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    updateURL: string;
    dataDir: string;
  }
}

/** Starts the real server on loopback with an empty data dir, so it migrates and seeds itself. */
export default async function setup(project: TestProject) {
  // Every phone of every file (four at a time) comes from 127.0.0.1: the per-address limits
  // (30 device registrations a minute) would refuse a full run's phones by chance.
  const main = await startMain({ KIVARRO_RATE_LIMITS: 'off' });
  project.provide('baseURL', main.base);
  project.provide('updateURL', `${main.updateBase}/ask/update`);
  project.provide('dataDir', main.dataDir);
  return () => main.stop();
}
