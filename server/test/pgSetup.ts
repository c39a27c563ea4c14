/**
 * Starts a throw-away PostgreSQL cluster for the server tests that run on PostgreSQL, with one
 * migrated template database each test copies (the test configuration leaves the project out,
 * with the reason, where PostgreSQL is not installed).
 */
import type { TestProject } from 'vitest/node';

import { type Cluster, startCluster } from '../../scripts/pgCluster.mjs';
import { openDatabase } from '../src/data/open';
import { postgresTarget } from './database';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The cluster's maintenance database, from which tests create their own. */
    pgAdminUrl: string;
  }
}

export const TEMPLATE = 'hr_template';

let cluster: Cluster | undefined;

export async function setup(project: TestProject): Promise<void> {
  cluster = await startCluster();
  const url = await cluster.createDatabase(TEMPLATE);
  const database = await openDatabase(postgresTarget(url));
  await database.close();
  project.provide('pgAdminUrl', cluster.url());
}

export function teardown(): void {
  cluster?.stop();
}
