import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The build mode of the Android package: its files are local, so it gets no service worker. */
export const CAPACITOR_MODE = 'capacitor';

const THEME = '#201F7E';

/**
 * The installable web app: manifest, icons made from the company mark, and a
 * service worker that precaches the whole build so the app starts without a network.
 * Only in a web build; `__SERVICE_WORKER__` tells the app whether to register it.
 */
export function installableWebApp(): Plugin[] {
  const wanted = (command: string, mode: string): boolean => command === 'build' && mode !== CAPACITOR_MODE;
  const flag: Plugin = {
    name: 'service-worker-flag',
    config: (_config, { command, mode }) => ({
      define: { __SERVICE_WORKER__: JSON.stringify(wanted(command, mode)) },
    }),
  };
  const pwa = VitePWA({
    // Registered by the app itself (src/serviceWorker.ts), after the first screen.
    injectRegister: false,
    // A new version installs in the background and waits: it takes over at the next start,
    // never in the middle of a punch.
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Corvane HRMS',
      short_name: 'Corvane',
      description: 'Attendance, leave and holidays for the employees of Corvane.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME,
      background_color: '#ffffff',
      // Made from the company mark at build time (pwaAssets below), beside it in assets/img.
      icons: [
        { src: '/assets/img/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: '/assets/img/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: '/assets/img/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: '/assets/img/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    pwaAssets: {
      image: 'public/assets/img/company_logo.png',
      preset: 'minimal-2023',
      overrideManifestIcons: false,
      includeHtmlHeadLinks: true,
      // index.html carries its own theme colour.
      injectThemeColor: false,
      // The icons are written beside the mark; their addresses must say so.
      integration: { baseUrl: '/assets/img/' },
    },
    workbox: {
      // Every lazily loaded screen, the icons and the images: a dropped network never
      // leaves a screen without its code.
      globPatterns: ['**/*.{js,css,html,png,svg,ico,webp,woff,woff2,webmanifest}'],
      // Taps on the notifications the worker posts for the page (see platform/notifications).
      importScripts: ['notification-taps.js'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // Without a waiting version to displace, the first visit's page is taken under control at
      // once, so its own screens load from the cache if the network drops. Never skipWaiting:
      // a page keeps the version it started with.
      clientsClaim: true,
      skipWaiting: false,
      navigateFallback: 'index.html',
      // "/" is answered from the cache only as a page to open, never as a plain request: the
      // start-up gate probes the server's root to learn whether the network is there.
      directoryIndex: '',
      // The HR server's addresses are never answered from the cache, and the HR desk on the same
      // origin is a page of its own, not the app's.
      navigateFallbackDenylist: [/^\/attendance\//, /^\/desk(\/|$)/],
      // No runtime caching: answers of the HR server (and every POST) always go to the network.
      runtimeCaching: [],
    },
  });
  for (const plugin of pwa) {
    const own = plugin.apply;
    plugin.apply = (config, env) =>
      wanted(env.command, env.mode) && (typeof own === 'function' ? own(config, env) : !own || own === env.command);
  }
  return [flag, ...pwa];
}
