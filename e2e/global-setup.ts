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
  const main = await startMain();
  project.provide('baseURL', main.base);
  project.provide('updateURL', `${main.updateBase}/ask/update`);
  project.provide('dataDir', main.dataDir);
  return () => main.stop();
}
