/*
 * Loads the configuration, reseeds the configured database around the current time and prints how
 * many rows four of its tables now hold.
 */
import { dayKey } from './clock';
import { ConfigError, loadConfig } from './config';
import { openDatabase } from './db';
import { seedDemoData } from './seed';

// Replaces everything in the database with fresh demo data placed around today.
try {
  const config = loadConfig(process.env);
  const db = openDatabase(config.dbPath);
  const now = new Date();
  await seedDemoData(db, { now, lateAfter: config.lateAfter, office: config.offices[0]! });
  const count = (table: string): unknown => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();
  console.info(
    `Seeded ${config.dbPath} for ${dayKey(now)}: ${String(count('employees'))} employees, ` +
      `${String(count('attendance'))} attendance records, ${String(count('holidays'))} holidays, ` +
      `${String(count('leave_requests'))} leave requests.`,
  );
  db.close();
} catch (err) {
  // A configuration error ends with one readable line and exit code 1; anything else is rethrown
  // and keeps its stack trace.
  if (err instanceof ConfigError) {
    console.error(`seed: ${err.message}`);
    process.exit(1);
  }
  throw err;
}
