/*
 * Checks how the server delivers the desk's built files next to the API. A temporary folder with a
 * page and one hashed script stands for the build, and the server is pointed at it through
 * HR_DESK_ROOT. The tests then look at status, caching and protective headers, and finally at the
 * configuration step that rejects a folder without a page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../src/config';
import { startServer, type TestServer } from './helpers';

describe('the desk beside the app', () => {
  let root: string;
  let server: TestServer;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'hr-desk-'));
    // The folder is filled before the server starts, since loadConfig throws when the desk folder
    // has no page.
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>desk</title>');
    writeFileSync(join(root, 'assets', 'index-Ab12_cD3.js'), 'export {};');
    server = await startServer({ env: { HR_DESK_ROOT: root } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  });

  // Without manual redirects fetch would follow the 301 from /desk, and its status and location
  // could not be checked.
  const get = (path: string) => fetch(server.base + path, { redirect: 'manual' });

  it.each([
    ['/desk/', 'no-cache'],
    // The desk keeps its page in the address, so a reload of any page gets the desk.
    ['/desk/people', 'no-cache'],
    ['/desk/leave/42', 'no-cache'],
  ])('answers %s with the desk page and its protections', async (path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('<title>desk</title>');
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(res.headers.get('content-security-policy')).toContain("connect-src 'self'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  // A hashed name can be cached for 31536000 seconds (365 days) as immutable, while the page
  // itself is no-cache so that it can point to new names.
  it('serves hashed files for a year, sends /desk to /desk/, and leaves unknown API addresses to the API', async () => {
    const asset = await get('/desk/assets/index-Ab12_cD3.js');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const bare = await get('/desk');
    expect([bare.status, bare.headers.get('location')]).toEqual([301, '/desk/']);
    // An API address, known or not, answers as the API does: here, not signed in.
    const api = await get('/desk/api/nothing-here');
    // A JSON 401 shows that the fallback to the desk page does not swallow addresses under
    // /desk/api.
    expect([api.status, await api.json()]).toEqual([401, { error: 'Please sign in again.' }]);
  });

  // The assets folder exists but holds just the script, so it is the missing page that is refused.
  it('refuses a desk folder without a page', () => {
    expect(() => loadConfig({ HR_DESK_ROOT: join(root, 'assets') })).toThrow(ConfigError);
  });
});
