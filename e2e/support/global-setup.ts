import type { TestProject } from 'vitest/node';
import { buildApp, startAppServer } from './app-server';
import { findChromium } from './browser';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the app under test, without a trailing slash. */
    appUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Fail before the slow build when the browser is missing: a journey that cannot run must not pass.
  findChromium();
  if (process.env.E2E_SKIP_BUILD !== '1') await buildApp();
  const server = await startAppServer();
  project.provide('appUrl', server.url);
  return () => server.close();
}
