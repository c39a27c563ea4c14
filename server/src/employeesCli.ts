/*
 * Runs one administrative command on the employee database and then ends. The arguments are
 * checked first, then the configuration is read, and the chosen branch collects its input before
 * it opens the database. Each branch closes the database it opened before it reports success.
 * Expected failures end in `fail`, which does not return.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { Writable } from 'node:stream';

import { commandConfig, describeTarget, fail as failWith, openCommandDatabase } from './commandLine';
import { commandDir } from './config';
import { decodeCsv } from './csv';
import { EmployeeError, IMPORT_COLUMNS, importEmployees, setPassword, signOut } from './employees';

const USAGE = `Usage:
  employees import FILE.csv     adds the employees of a CSV file (header: ${IMPORT_COLUMNS.join(',')})
  employees set-password ID     sets the password of one employee: asked for on a terminal, else the
                                first line of standard input
  employees sign-out ID         ends every session of one employee: each phone must sign in again`;

/**
 * The `never` return type lets the compiler accept `text` as assigned after the import's catch
 * block.
 */
function fail(message: string): never {
  failWith('employees', message);
}

/** Asks on the terminal without showing what is typed. */
async function ask(question: string): Promise<string> {
  let muted = false;
  const output = new Writable({
    write(chunk: Buffer, _encoding, done) {
      if (!muted) process.stdout.write(chunk);
      done();
    },
  });
  // With `terminal: true` readline echoes keystrokes itself, through `output`, so the writer above
  // can drop them.
  const rl = createInterface({ input: process.stdin, output, terminal: true });
  const answer = new Promise<string>((resolve) => rl.question(question, resolve));
  // Must come after `question`, which writes the prompt at once; muting earlier would hide the
  // prompt too.
  muted = true;
  const text = await answer;
  rl.close();
  // The line break typed with Enter was muted as well.
  process.stdout.write('\n');
  return text;
}

async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await ask('New password: ');
    if ((await ask('Repeat it: ')) !== first) fail('the two passwords differ');
    return first;
  }
  // Reads to the end of input before splitting: "abc\r\nxyz" gives "abc", and empty input gives an
  // empty password, passed on to `setPassword`.
  let text = '';
  for await (const chunk of process.stdin) text += String(chunk);
  return text.split(/\r?\n/)[0] ?? '';
}

const [command, argument, ...rest] = process.argv.slice(2);
if (!command || !argument || rest.length > 0) fail(`expected a command and one argument\n${USAGE}`);

const config = commandConfig('employees');
/**
 * A function, so an unreadable file or unknown command fails before any database is opened.
 */
const open = () => openCommandDatabase('employees', config.database);

if (command === 'import') {
  const file = resolve(commandDir(), argument);
  let text: string;
  try {
    // As a spreadsheet saved it: UTF-8 or UTF-16, told by its byte-order mark.
    text = decodeCsv(readFileSync(file));
  } catch (err) {
    fail(`cannot read ${argument}: ${(err as Error).message}`);
  }
  const database = await open();
  const result = await importEmployees(database.db, text).finally(() => database.close());
  if (!result.ok) {
    for (const { line, message } of result.errors) console.error(`${argument}:${line}: ${message}`);
    fail(`nothing imported: ${result.errors.length} problem(s) in ${argument}`);
  }
  console.info(
    `Imported ${result.imported} employee(s) into ${describeTarget(config.database)}. Set their passwords with set-password.`,
  );
} else if (command === 'set-password') {
  // Asked for first, so no database stays open while someone types.
  const password = await readPassword();
  const database = await open();
  try {
    await setPassword(database.db, argument, password);
  } catch (err) {
    if (err instanceof EmployeeError) fail(err.message);
    throw err;
  } finally {
    await database.close();
  }
  console.info(`Password of ${argument} set.`);
} else if (command === 'sign-out') {
  const database = await open();
  try {
    const ended = await signOut(database.db, argument);
    console.info(`Ended ${ended} session(s) of ${argument}.`);
  } catch (err) {
    // Only an `EmployeeError` becomes a plain message; anything else is rethrown unchanged.
    if (err instanceof EmployeeError) fail(err.message);
    throw err;
  } finally {
    await database.close();
  }
} else {
  fail(`unknown command "${command}"\n${USAGE}`);
}
