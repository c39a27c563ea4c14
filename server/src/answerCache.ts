import type { Db } from './db';

/**
 * Finished answer bytes per key (an employee), dropped when a write changes them. Writes on this
 * connection forget their own keys; a commit from any other connection (an HR tool, an import)
 * changes SQLite's data_version and empties the whole cache before the next read.
 */
export interface AnswerCache {
  get(key: string, build: () => Buffer): Buffer;
  forget(key: string): void;
}

export function answerCache(db: Db, maxEntries = 2000): AnswerCache {
  const entries = new Map<string, Buffer>();
  const dataVersion = db.prepare('PRAGMA data_version').pluck();
  let seen = dataVersion.get();
  return {
    get(key, build) {
      const version = dataVersion.get();
      if (version !== seen) {
        entries.clear();
        seen = version;
      }
      let bytes = entries.get(key);
      if (bytes === undefined) {
        bytes = build();
        // The oldest entry goes first; a Map keeps insertion order.
        if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!);
        entries.set(key, bytes);
      }
      return bytes;
    },
    forget(key) {
      entries.delete(key);
    },
  };
}
