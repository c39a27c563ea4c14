import { randomBytes, scrypt, type ScryptOptions, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

/**
 * For passwords: one of the equivalent strong scrypt settings (2^17/8/1, 2^16/8/2, 2^15/8/3,
 * 2^14/8/5, 2^13/8/10), the one that measured cheapest here for its memory: about 175 ms and
 * 16 MiB per hash (`npm run bench:hash -w server`).
 */
export const PASSWORD_COST: HashCost = { N: 2 ** 14, r: 8, p: 5 };

function derive(secret: string, salt: Buffer, cost: HashCost): Promise<Buffer> {
  const options: ScryptOptions = { ...cost, maxmem: 256 * 1024 * 1024 };
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64; the cost travels with the hash. */
export async function hashSecret(secret: string, cost: HashCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  // An account without a usable hash (imported, no password yet) refuses as slowly as any other.
  if (parts.length !== 6 || parts[0] !== 'scrypt') return verifyDecoy(secret);
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length !== KEY_LENGTH) return false;
  const actual = await derive(secret, salt, { N, r, p });
  return timingSafeEqual(actual, expected);
}

/** A stored hash made with another cost than today's, to be replaced at the next sign-in. */
export function needsRehash(stored: string): boolean {
  const [scheme, N, r, p] = stored.split('$');
  const { N: wantedN, r: wantedR, p: wantedP } = PASSWORD_COST;
  return scheme !== 'scrypt' || Number(N) !== wantedN || Number(r) !== wantedR || Number(p) !== wantedP;
}

// Verifying against this when no account matches keeps a refusal as slow as a wrong password,
// so response times do not tell which identifiers exist.
let decoy: Promise<string> | undefined;
export async function verifyDecoy(secret: string): Promise<false> {
  decoy ??= hashSecret('decoy-password');
  await verifySecret(secret, await decoy);
  return false;
}
