import { describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config';

describe('loadConfig', () => {
  it('defaults to loopback, the demo key and the package var directory outside production', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      apiKey: 'demo',
      publicUrl: 'http://127.0.0.1:8787',
      lateAfter: '09:30:00',
    });
    expect(c.dbPath).toMatch(/server[\\/]var[\\/]hr\.sqlite$/);
    expect(c.outboxDir).toMatch(/server[\\/]var[\\/]outbox$/);
    expect(c.corsOrigins).toBeUndefined();
  });

  it.each([
    ['production without a key', { NODE_ENV: 'production' }, /HR_API_KEY must be set/],
    ['a key of the wrong length', { HR_API_KEY: 'toolong' }, /four characters/],
    ['a port out of range', { HR_PORT: '70000' }, /HR_PORT/],
    ['a port that is not a number', { HR_PORT: '80a' }, /HR_PORT/],
    ['a start of day that is not a time', { HR_LATE_AFTER: '9.30' }, /HR_LATE_AFTER/],
    ['a public address that is not http', { HR_PUBLIC_URL: 'ftp://x' }, /HR_PUBLIC_URL/],
    ['a limit that is not a whole number', { HR_SIGNIN_MAX_FAILURES: '5x' }, /HR_SIGNIN_MAX_FAILURES/],
    ['a limit of zero', { HR_OTP_PER_ADDRESS: '0' }, /HR_OTP_PER_ADDRESS/],
    ['a timeout of zero', { HR_REQUEST_TIMEOUT_SECONDS: '0' }, /HR_REQUEST_TIMEOUT_SECONDS/],
    [
      'a database address that is no address',
      { HR_DATABASE_URL: '//hr:s3cret@db/hr' },
      /HR_DATABASE_URL is not an address/,
    ],
    ['a database that is not PostgreSQL', { HR_DATABASE_URL: 'mysql://hr:s3cret@db/hr' }, /start with postgres:\/\//],
    ['a database address without a database', { HR_DATABASE_URL: 'postgres://hr:s3cret@db:5432/' }, /name a host and/],
    ['a pool of no connections', { HR_DATABASE_URL: 'postgres://db/hr', HR_DATABASE_POOL: '0' }, /HR_DATABASE_POOL/],
  ])('refuses %s', (_label, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
    // A refused address is named in the message; its password never is.
    expect(() => loadConfig(env)).not.toThrow(/s3cret/);
  });

  describe('the database', () => {
    it('is the SQLite file without HR_DATABASE_URL, or with it blank', () => {
      for (const url of [undefined, '', '  ']) {
        expect(loadConfig({ HR_DB_PATH: '/data/hr.sqlite', HR_DATABASE_URL: url }).database).toEqual({
          kind: 'sqlite',
          path: '/data/hr.sqlite',
        });
      }
    });

    it.each([
      ['postgres://hr:s3cret@db.example:6543/corvane', 'hr@db.example:6543/corvane', 10],
      // The standard port when none is given; a name with an escaped character reads as typed.
      ['postgresql://db.example/hr%20main', 'db.example:5432/hr main', 10],
    ])('names PostgreSQL at %s as %s, without the password', (url, where, poolSize) => {
      const { database } = loadConfig({ HR_DATABASE_URL: url });
      expect(database).toMatchObject({ kind: 'postgres', where, poolSize });
      expect(database.kind === 'postgres' && database.url).toContain('db.example');
    });

    it('sizes the pool from HR_DATABASE_POOL', () => {
      expect(loadConfig({ HR_DATABASE_URL: 'postgres://db/hr', HR_DATABASE_POOL: '40' }).database).toMatchObject({
        poolSize: 40,
      });
    });
  });

  it('has the guessing limits and timeouts on by default, and trusts no proxy', () => {
    expect(loadConfig({})).toMatchObject({
      limits: {
        signInMaxFailures: 5,
        signInLockMs: 15 * 60_000,
        signInPerAddress: 30,
        otpPerIdentifier: 3,
        otpPerAddress: 10,
        resetPerAddress: 10,
        recoveryWindowMs: 15 * 60_000,
      },
      requestTimeoutMs: 30_000,
      keepAliveTimeoutMs: 5_000,
      trustProxy: false,
    });
  });

  it('trusts no browser origin in production unless named', () => {
    expect(loadConfig({ NODE_ENV: 'production', HR_API_KEY: 'k3y!' }).corsOrigins).toEqual([]);
  });

  it('reads explicit settings', () => {
    const c = loadConfig({
      NODE_ENV: 'production',
      HR_API_KEY: 'k3y!',
      HR_PORT: '9000',
      HR_PUBLIC_URL: 'https://hr.corvane.example/',
      HR_DB_PATH: ':memory:',
      HR_LATE_AFTER: '10:15',
      HR_CORS_ORIGINS: ' https://a.example , https://b.example,',
    });
    expect(c).toMatchObject({
      apiKey: 'k3y!',
      port: 9000,
      publicUrl: 'https://hr.corvane.example',
      dbPath: ':memory:',
      lateAfter: '10:15:00',
      corsOrigins: ['https://a.example', 'https://b.example'],
      production: true,
    });
  });
});
