// @vitest-environment node
import { fileURLToPath } from 'node:url';

import { resolveConfig } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

async function resolved(command: 'build' | 'serve', mode: string) {
  const config = await resolveConfig({ root, configFile: `${root}/vite.config.ts`, logLevel: 'silent' }, command, mode);
  return {
    serviceWorker: config.define?.__SERVICE_WORKER__,
    pwaPlugins: config.plugins.map((plugin) => plugin.name).filter((name) => name.startsWith('vite-plugin-pwa')),
  };
}

describe('the service worker', () => {
  it.each([
    { build: 'the web build', command: 'build', mode: 'production', made: true },
    // The Android package loads its files locally: a worker would only serve stale copies.
    { build: 'the Android build', command: 'build', mode: 'capacitor', made: false },
    { build: 'the development server', command: 'serve', mode: 'development', made: false },
  ] as const)('is made and registered in $build: $made', async ({ command, mode, made }) => {
    const { serviceWorker, pwaPlugins } = await resolved(command, mode);
    expect(serviceWorker).toBe(String(made));
    expect(pwaPlugins.length > 0).toBe(made);
  });
});
