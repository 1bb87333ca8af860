// The installable app: its web manifest and the service worker that keeps the app's own files,
// so that it opens without a network. Replies of the attendance service are never kept.
import { existsSync, readdirSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

/**
 * Navigations (path and query, as the worker matches them) never answered with index.html: the
 * service's own addresses, and files, which the server answers itself (a missing one with 404).
 */
export const NavigationDenylist: readonly RegExp[] = [
  /^\/(ws|nominatim)([/?]|$)/,
  /^[^?]*\.[A-Za-z0-9]+(\?|$)/,
];

export function fallsBackToPage(pathAndQuery: string): boolean {
  return !NavigationDenylist.some((pattern) => pattern.test(pathAndQuery));
}

/**
 * The built names (hashed, in assets/) of the PNG pictures with a WebP copy beside them: only a
 * browser without WebP fetches them, and such a browser has no service worker either.
 */
export function pngFallbacks(imageDir: string): string[] {
  if (!existsSync(imageDir)) return [];
  const names = new Set(readdirSync(imageDir));
  return [...names]
    .filter((name) => name.endsWith('.png') && names.has(name.replace(/\.png$/, '.webp')))
    .map((name) => `assets/${name.replace(/\.png$/, '')}-????????.png`);
}

export function installableApp(imageDir = 'src/assets/img'): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    // The app registers the worker itself, and only where it serves (see src/app/serviceWorker).
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Kalvora',
      short_name: 'Kalvora',
      description: 'Presensi pegawai Kementerian Lorvana Republik Indonesia',
      lang: 'id',
      dir: 'ltr',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#14726E',
      background_color: '#D2F4FF',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // The QR decoder's WebAssembly is left to the first scan: a third of the app's bytes, and
      // of no use offline, where an attendance cannot be sent anyway.
      globPatterns: ['**/*.{html,js,css,woff2,webp,png,svg}'],
      // config.json is edited at deploy time, so a copy made by the build would be stale.
      globIgnores: ['config.json', ...pngFallbacks(imageDir)],
      // Only the hashed files are safe to fetch without asking past the browser's cache.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [...NavigationDenylist],
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Hashed, so a kept copy is never stale.
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.wasm$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'kalvora-decoder', expiration: { maxEntries: 2 } },
        },
        {
          // The deployment's settings: always the served file, the last one kept when offline.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'kalvora-settings', networkTimeoutSeconds: 10 },
        },
      ],
    },
  });
}
