import { rmSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { buildApp } from './build';
import { serveFolder } from './static-files';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The app's test build, served on a free loopback port. */
    appUrl: string;
  }
}

/** One test build and one server for the whole suite. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await buildApp('e2e');
  const server = await serveFolder(dir);
  project.provide('appUrl', server.url);
  return async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
