import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { SingleBar } from 'cli-progress';

import { commandConfig, describeTarget, fail, openCommandDatabase } from './commandLine';
import { commandDir, ConfigError, loadConfig } from './config';
import { BackupRefused, backupSqlite, compareCopy, copyDatabase, type CopyProgress, CopyRefused } from './data/copy';
import type { DatabaseTarget } from './data/open';

const USAGE = `Usage:
  db copy --to postgres://user:password@host:port/database
                 copies the SQLite database at HR_DB_PATH into an empty PostgreSQL database
                 (stop the server first: what it writes after the copy began is not copied)
  db backup FILE writes a consistent copy of the SQLite database to FILE, the server running or not`;

function say(message: string): never {
  fail('db', message);
}

/** A bar with the count and rate on a terminal; a line per table (and every 100,000 rows) otherwise. */
function progressReport(): CopyProgress {
  let name = '';
  let total = 0;
  let started = 0;
  let reported = 0;
  const rate = (done: number) => Math.round(done / Math.max((performance.now() - started) / 1000, 0.001));
  if (process.stdout.isTTY) {
    const bar = new SingleBar({
      format: '{table} [{bar}] {value}/{total} rows, {rate} rows/s, {duration_formatted}',
      hideCursor: true,
    });
    return {
      table(table, rows) {
        name = table;
        total = rows;
        started = performance.now();
        bar.start(rows, 0, { table: table.padEnd(18), rate: 0 });
      },
      rows: (done) => bar.update(done, { rate: rate(done) }),
      tableDone: () => bar.stop(),
    };
  }
  return {
    table(table, rows) {
      name = table;
      total = rows;
      started = performance.now();
      reported = 0;
    },
    rows(done) {
      if (done - reported < 100_000 || done === total) return;
      reported = done;
      console.info(`${name}: ${done}/${total} rows, ${rate(done)} rows/s`);
    },
    tableDone: () => console.info(`${name}: ${total} rows in ${((performance.now() - started) / 1000).toFixed(1)} s`),
  };
}

/** The target of `--to`, read as the server reads HR_DATABASE_URL. */
function copyTarget(text: string): DatabaseTarget {
  let target: DatabaseTarget;
  try {
    target = loadConfig({ ...process.env, HR_DATABASE_URL: text }).database;
  } catch (err) {
    if (err instanceof ConfigError) say(err.message.replace('HR_DATABASE_URL', '--to'));
    throw err;
  }
  if (target.kind !== 'postgres')
    say('--to must name a PostgreSQL database: postgres://user:password@host:port/database');
  return target;
}

async function copy(to: string): Promise<void> {
  const config = commandConfig('db', { ...process.env, HR_DATABASE_URL: '' });
  const sourceTarget = config.database;
  if (sourceTarget.kind !== 'sqlite' || sourceTarget.path === ':memory:')
    say('the copy reads a SQLite file (HR_DB_PATH)');
  if (!existsSync(sourceTarget.path)) say(`no SQLite database at ${sourceTarget.path} (HR_DB_PATH)`);
  const target = copyTarget(to);
  const source = await openCommandDatabase('db', sourceTarget);
  const destination = await openCommandDatabase('db', target, { migrate: false }).catch(async (err: unknown) => {
    await source.close();
    throw err;
  });
  try {
    console.info(`Copying ${describeTarget(sourceTarget)} into ${describeTarget(target)}`);
    const started = performance.now();
    const rows = await copyDatabase(source, destination, progressReport());
    const seconds = (performance.now() - started) / 1000;
    console.info(
      `Copied ${rows} rows in ${seconds.toFixed(1)} s (${Math.round(rows / Math.max(seconds, 0.001))} rows/s).`,
    );

    const check = await compareCopy(source, destination.db);
    console.info(`\n${'table'.padEnd(20)}${'SQLite'.padStart(12)}${'PostgreSQL'.padStart(12)}`);
    for (const t of check.tables) {
      const mark = t.source === t.target ? '' : '   differs';
      console.info(`${t.table.padEnd(20)}${String(t.source).padStart(12)}${String(t.target).padStart(12)}${mark}`);
    }
    console.info(`\nfiles (SHA-256)  SQLite      ${check.files.source}`);
    console.info(`                 PostgreSQL  ${check.files.target}`);
    if (!check.same) say('the copy differs from the source (see above)');
    console.info('\nThe copy matches. Set HR_DATABASE_URL to it to run the server there.');
  } catch (err) {
    if (err instanceof CopyRefused) say(err.message);
    throw err;
  } finally {
    await destination.close();
    await source.close();
  }
}

/** A SQLite database for the backup, or the pg_dump command that does it on PostgreSQL. */
async function backup(file: string): Promise<void> {
  const config = commandConfig('db');
  const target = config.database;
  if (target.kind === 'postgres') {
    const url = new URL(target.url);
    url.password = '';
    say(
      `backup copies SQLite files; ${describeTarget(target)} is backed up with pg_dump: ` +
        `pg_dump -Fc -f ${file} '${url.href}' (the password from PGPASSWORD or ~/.pgpass; pg_restore puts it back)`,
    );
  }
  if (target.path === ':memory:' || !existsSync(target.path)) say(`no SQLite database at ${target.path} (HR_DB_PATH)`);
  const path = resolve(commandDir(), file);
  // As it is: the backup copies the file the server uses, whatever its version.
  const database = await openCommandDatabase('db', target, { migrate: false });
  try {
    await backupSqlite(database, path);
  } catch (err) {
    if (err instanceof BackupRefused) say(err.message);
    throw err;
  } finally {
    await database.close();
  }
  console.info(`Backed up ${target.path} to ${path}.`);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'copy') {
  const to =
    args[0] === '--to' && args.length === 2
      ? args[1]
      : args.length === 1
        ? /^--to=(.+)$/.exec(args[0]!)?.[1]
        : undefined;
  if (!to) say(`copy needs --to and a PostgreSQL address\n${USAGE}`);
  await copy(to);
} else if (command === 'backup') {
  if (args.length !== 1) say(`backup needs one FILE\n${USAGE}`);
  await backup(args[0]!);
} else {
  say(`${command ? `unknown command "${command}"` : 'no command'}\n${USAGE}`);
}
