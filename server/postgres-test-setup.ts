import type { TestProject } from 'vitest/node';
import { startPostgresCluster } from './postgres-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's URL, or empty when it could not start. */
    postgresUrl: string;
    /** Why there is no cluster: the PostgreSQL half of the suite fails with this message. */
    postgresError: string;
  }
}

/** One throw-away PostgreSQL cluster for the whole unit-test run, stopped at its end. */
export default async function setup(project: TestProject) {
  try {
    const cluster = await startPostgresCluster();
    project.provide('postgresUrl', cluster.url);
    project.provide('postgresError', '');
    return () => cluster.stop();
  } catch (e) {
    project.provide('postgresUrl', '');
    project.provide('postgresError', e instanceof Error ? e.message : String(e));
    return undefined;
  }
}
