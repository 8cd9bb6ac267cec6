import type { TestProject } from 'vitest/node';
import { serveDist } from '../scripts/serve-dist.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const app = await serveDist();
  project.provide('appUrl', app.url);
  return async () => {
    await app.close();
  };
}
