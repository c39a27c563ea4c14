/** Reads the WebKit journeys' server database, to check what the app's requests left there. */
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { stateDirOf, webkitServerPort } from '../support/env.mjs';

export function readDatabase<T>(read: (db: Database.Database) => T): T {
  const db = new Database(join(stateDirOf(webkitServerPort), 'hr.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
