/*
 * Checks how environment values become typed settings, and how the Vite configuration refuses bad
 * ones. The `readSettings` cases each pass their own small env object, with a page origin where it
 * matters, so what they assert does not come from the real environment. Importing `./settings`
 * still reads that environment once, and a bad value there would fail the whole file. The build
 * cases go through process variables instead, which have to be restored after each test.
 */
import type { ConfigEnv, UserConfigFnObject } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { readSettings } from './settings';

describe('settings', () => {
  it('defaults to the reference server on this machine', () => {
    const settings = readSettings({});
    expect(settings.serverBaseUrl).toBe('http://127.0.0.1:8787');
    expect(settings.probeHost).toBe('127.0.0.1:8787');
    expect(settings.defaultPictureUrl).toBe('http://127.0.0.1:8787/attendance/vesk/assets/img/default-avatar.png');
    expect(settings.mapsApiKey).toBe('');
    expect(settings.punchOutReminderHours).toBe(9);
  });

  it.each([
    ['https://hr.example.com/', 'https://hr.example.com'],
    ['https://hr.example.com:8443/some/path', 'https://hr.example.com:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
  ])('keeps only scheme and host of %s', (raw, expected) => {
    expect(readSettings({ VITE_SERVER_BASE_URL: raw }).serverBaseUrl).toBe(expected);
  });

  // Three ways to fail: plain http to a host outside the loopback set, a loopback host with a
  // protocol that is neither http nor https, and text that `new URL` cannot parse.
  it.each(['http://hr.example.com', 'ftp://127.0.0.1', 'not an address'])('refuses %s as server address', (raw) => {
    expect(() => readSettings({ VITE_SERVER_BASE_URL: raw })).toThrow();
  });

  describe('built for the same origin', () => {
    const env = {
      VITE_SAME_ORIGIN: '1',
      // Left over in a developer's .env: the page's own origin wins over both.
      VITE_SERVER_BASE_URL: 'http://127.0.0.1:8787',
      VITE_PROBE_HOST: '127.0.0.1:8787',
    };

    it.each([
      ['https://hr.example.com', 'hr.example.com'],
      ['https://hr.example.com:8443', 'hr.example.com:8443'],
      ['http://127.0.0.1:8798', '127.0.0.1:8798'],
    ])('talks to and probes the page origin %s', (origin, host) => {
      const settings = readSettings(env, { origin });
      expect(settings).toMatchObject({ serverBaseUrl: origin, probeHost: host });
      expect(settings.defaultPictureUrl).toBe(`${origin}/attendance/vesk/assets/img/default-avatar.png`);
    });

    it('refuses a page served by plain http from another machine, and a build without a page', () => {
      expect(() => readSettings(env, { origin: 'http://hr.example.com' })).toThrow("The page's address must use https");
      expect(() => readSettings(env)).toThrow('VITE_SAME_ORIGIN');
    });
  });

  it('refuses an office point that is not a number', () => {
    expect(() => readSettings({ VITE_OFFICE_LATITUDE: 'north' })).toThrow('VITE_OFFICE_LATITUDE');
  });

  // "0" is text, not a missing value, so it is kept and does not fall back to 9; spaces around a
  // number are trimmed first.
  it.each([
    ['0', 0],
    ['8.5', 8.5],
    [' 10 ', 10],
  ])('reads %j reminder hours as %d', (raw, hours) => {
    expect(readSettings({ VITE_PUNCH_OUT_REMINDER_HOURS: raw }).punchOutReminderHours).toBe(hours);
  });

  // "-1" and "25" are numbers outside 0 to 24, while "nine" already fails as a number; both errors
  // name the variable.
  it.each(['-1', '25', 'nine'])('refuses %j as reminder hours', (raw) => {
    expect(() => readSettings({ VITE_PUNCH_OUT_REMINDER_HOURS: raw })).toThrow('VITE_PUNCH_OUT_REMINDER_HOURS');
  });
});

describe('the build', () => {
  afterEach(() => vi.unstubAllEnvs());
  const build: ConfigEnv = { mode: 'production', command: 'build' };

  it('stops on a bad office list, naming the entry', async () => {
    const { default: config } = await import('../vite.config.ts');
    // Stubbed after the import and still seen, because the offices are read when the config
    // function is called.
    vi.stubEnv('VITE_OFFICES', 'Head office@28.6139,77.209;Plant@28.64');
    expect(() => (config as UserConfigFnObject)(build)).toThrow(
      'VITE_OFFICES entry 2 "Plant@28.64": expected latitude,longitude[,radius] after "@", got "28.64"',
    );
    vi.stubEnv('VITE_OFFICES', 'Head office@28.6139,77.209;Plant@28.64,77.209,150');
    expect((config as UserConfigFnObject)(build)).toHaveProperty('build');
  });
});
