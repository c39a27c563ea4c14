import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';

/**
 * One-time passwords are kept as HMAC-SHA-256 digests under a server key: a guess costs one
 * digest and an index lookup however many resets are pending, and a copy of the database alone
 * does not give the codes away (six digits fall to an unkeyed hash at once).
 */
export interface OtpCodes {
  draw(): string;
  digest(code: string): string;
}

/** The key: the setting when given, otherwise a key file beside the database, made on first start. */
export function otpKey(secret: string | undefined, dbPath: string): Buffer {
  if (secret !== undefined) return Buffer.from(secret, 'utf8');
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
