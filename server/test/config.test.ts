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
  ])('refuses %s', (_label, env, message) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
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
