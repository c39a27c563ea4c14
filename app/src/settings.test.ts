import { describe, expect, it } from 'vitest';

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

  it.each(['http://hr.example.com', 'ftp://127.0.0.1', 'not an address'])('refuses %s as server address', (raw) => {
    expect(() => readSettings({ VITE_SERVER_BASE_URL: raw })).toThrow();
  });

  it('refuses an office point that is not a number', () => {
    expect(() => readSettings({ VITE_OFFICE_LATITUDE: 'north' })).toThrow('VITE_OFFICE_LATITUDE');
  });

  it.each([
    ['0', 0],
    ['8.5', 8.5],
    [' 10 ', 10],
  ])('reads %j reminder hours as %d', (raw, hours) => {
    expect(readSettings({ VITE_PUNCH_OUT_REMINDER_HOURS: raw }).punchOutReminderHours).toBe(hours);
  });

  it.each(['-1', '25', 'nine'])('refuses %j as reminder hours', (raw) => {
    expect(() => readSettings({ VITE_PUNCH_OUT_REMINDER_HOURS: raw })).toThrow('VITE_PUNCH_OUT_REMINDER_HOURS');
  });
});
