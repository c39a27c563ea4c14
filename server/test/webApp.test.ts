import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config';
import { api, KEY, startServer, type TestServer } from './helpers';

describe('the web app beside the API', () => {
  let root: string;
  let server: TestServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'hr-web-'));
    mkdirSync(join(root, 'assets', 'img'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': '<!doctype html><title>app</title>',
      'sw.js': 'self.addEventListener("fetch", () => {});',
      'manifest.webmanifest': '{"name":"app"}',
      'assets/index-B3x_9aQe.js': 'export {};',
      'assets/img/company_logo.png': 'png',
      'assets/img/maskable-icon-512x512.png': 'png',
      '.env': 'SECRET=1',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    server = await startServer({ env: { HR_WEB_ROOT: root } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'manifest+json', 'no-cache'],
    // Hashed names change with their content, so they may be kept for a year.
    ['/assets/index-B3x_9aQe.js', 'javascript', 'public, max-age=31536000, immutable'],
    // Copied as they are from the public folder: same name, maybe new bytes.
    ['/assets/img/company_logo.png', 'image/png', 'no-cache'],
    // A dash and eight letters in a public file's name are not a hash.
    ['/assets/img/maskable-icon-512x512.png', 'image/png', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (path, type, cacheControl) => {
    for (const method of ['GET', 'HEAD']) {
      const res = await fetch(server.base + path, { method });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toContain(type);
      expect(res.headers.get('cache-control')).toBe(cacheControl);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    }
  });

  it('answers files it does not hold, dot files included, with the API 404, and still serves the API', async () => {
    for (const path of ['/.env', '/nothing.js', '/assets/', '/attendance/vesk/index.html']) {
      const res = await fetch(server.base + path);
      expect([path, res.status]).toEqual([path, 404]);
      expect(await res.json()).toMatchObject({ status: 'error' });
    }
    const login = await server.post(
      api('login_api.php'),
      { api_key: KEY, email: '1001', password: 'Demo@1001' },
      { encoding: 'urlencoded' },
    );
    expect(login.json).toMatchObject({ status: 'success', Emp_id: '1001' });
  });

  it('refuses to start on a folder without a built app', () => {
    expect(() => loadConfig({ HR_WEB_ROOT: join(root, 'assets') })).toThrow(ConfigError);
    expect(() => loadConfig({ HR_WEB_ROOT: join(root, 'assets') })).toThrow(/HR_WEB_ROOT has no index.html/);
  });
});

describe('demo data', () => {
  it.each([
    [{}, true],
    [{ HR_DEMO: '0' }, false],
    [{ NODE_ENV: 'production', HR_API_KEY: 'prod' }, false],
    [{ NODE_ENV: 'production', HR_API_KEY: 'prod', HR_DEMO: 'yes' }, false],
    [{ NODE_ENV: 'production', HR_API_KEY: 'prod', HR_DEMO: '1' }, true],
  ])('with %o is %s', (env, demo) => {
    expect(loadConfig(env).demo).toBe(demo);
  });
});
