/*
 * Opens the configured database, seeds it, reports row counts read back from the tables, and
 * closes it even when seeding fails.
 */
import { dayKey } from './clock';
import { commandConfig, describeTarget, openCommandDatabase } from './commandLine';
import { countRows } from './data/migrations';
import { seedDemoData } from './seed';

// Replaces everything in the database with fresh demo data placed around today.
const config = commandConfig('seed');
const database = await openCommandDatabase('seed', config.database);
try {
  // Read once, so the reported day matches the seeded one even if midnight passes meanwhile.
  const now = new Date();
  // Demo punches are placed around the first configured office only.
  await seedDemoData(database.db, { now, lateAfter: config.lateAfter, office: config.offices[0]! });
  const count = (table: 'employees' | 'attendance' | 'holidays' | 'leave_requests') => countRows(database.db, table);
  console.info(
    `Seeded ${describeTarget(config.database)} for ${dayKey(now)}: ${await count('employees')} employees, ` +
      `${await count('attendance')} attendance records, ${await count('holidays')} holidays, ` +
      `${await count('leave_requests')} leave requests.`,
  );
} finally {
  await database.close();
}
