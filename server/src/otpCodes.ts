import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

import type { Database } from './data/open';

/**
 * One-time passwords are kept as HMAC-SHA-256 digests under a server key: a guess costs one
 * digest and an index lookup however many resets are pending, and a copy of the database alone
 * does not give the codes away (six digits fall to an unkeyed hash at once).
 */
export interface OtpCodes {
  draw(): string;
  digest(code: string): string;
}

/**
 * The key: the setting when given; otherwise one made on first start and kept where every
 * process finds it: in the database on PostgreSQL (every node and command shares it), in a
 * file beside the SQLite file.
 */
/** The row of `server_secrets` that holds the key on PostgreSQL. */
export const OTP_KEY_NAME = 'otp-key';

export async function otpKey(secret: string | undefined, database: Database): Promise<Buffer> {
  if (secret !== undefined) return Buffer.from(secret, 'utf8');
  if (database.target.kind === 'postgres') {
    // The first process to insert wins; everyone reads the row that stands.
    await database.db
      .insertInto('server_secrets')
      .values({ name: OTP_KEY_NAME, value: randomBytes(32).toString('hex') })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await database.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', OTP_KEY_NAME)
      .executeTakeFirstOrThrow();
    return Buffer.from(row.value, 'hex');
  }
  return otpKeyFile(database.target.path);
}

/** The key file beside a SQLite database, as its text, or undefined when there is none yet. */
export function existingOtpKeyFile(dbPath: string): string | undefined {
  try {
    return readFileSync(`${dbPath}.otp-key`, 'utf8').trim();
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
}

function otpKeyFile(dbPath: string): Buffer {
  if (dbPath === ':memory:') return randomBytes(32);
  const file = `${dbPath}.otp-key`;
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const key = randomBytes(32);
  try {
    writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    return key;
  } catch (err) {
    // Another process made it first: use theirs.
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return Buffer.from(readFileSync(file, 'utf8').trim(), 'hex');
    throw err;
  }
}

export function otpCodes(key: Buffer): OtpCodes {
  return {
    draw: () => String(randomInt(0, 1_000_000)).padStart(6, '0'),
    digest: (code) => createHmac('sha256', key).update(code, 'utf8').digest('hex'),
  };
}
