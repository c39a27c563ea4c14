/**
 * What the server's commands share with the server: the same settings, the same database (the
 * PostgreSQL one `HR_DATABASE_URL` names, else the SQLite file at `HR_DB_PATH`), and one line on
 * standard error, naming where, when either cannot be used.
 */
import { type Config, ConfigError, type Env, loadConfig } from './config';
import { type Database, DatabaseError, type DatabaseTarget, openDatabase } from './data/open';

/** Says what went wrong in one line and ends the command. */
export function fail(command: string, message: string): never {
  console.error(`${command}: ${message}`);
  process.exit(1);
}

export function commandConfig(command: string, env: Env = process.env): Config {
  try {
    return loadConfig(env);
  } catch (err) {
    if (err instanceof ConfigError) fail(command, err.message);
    throw err;
  }
}

export async function openCommandDatabase(
  command: string,
  target: DatabaseTarget,
  options: { migrate?: boolean } = {},
): Promise<Database> {
  try {
    return await openDatabase(target, options);
  } catch (err) {
    if (err instanceof DatabaseError) fail(command, err.message);
    throw err;
  }
}

/** The database in words for messages: the file, or the server and database (never a password). */
export const describeTarget = (target: DatabaseTarget): string =>
  target.kind === 'sqlite' ? target.path : `PostgreSQL at ${target.where}`;
