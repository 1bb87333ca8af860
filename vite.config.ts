import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { ProxyOptions } from 'vite';
import { ionicTreeshake, ionicModuleSideEffects } from './scripts/ionicTreeshake.ts';
import { ioniconsPerIcon } from './scripts/ionicons.ts';
import { contentSecurityPolicyMeta } from './scripts/cspPlugin.ts';
import { precompress } from './scripts/precompress.ts';
import { installableApp } from './scripts/pwa.ts';

// The local attendance service the dev server forwards to (see README); `npm run dev` names
// the address it really listens on.
const serviceTarget =
  process.env.KALVORA_SERVICE_URL ?? `http://127.0.0.1:${process.env.KALVORA_PORT ?? '8787'}`;

// The service refuses pages of other origins. The dev server's own page is the app, so its
// Origin becomes the service's; any other page's Origin is passed on, and refused.
const toService: ProxyOptions = {
  target: serviceTarget,
  changeOrigin: true,
  configure: (proxy) => {
    proxy.on('proxyReq', (proxyReq, req) => {
      const origin = req.headers.origin;
      if (origin !== undefined && origin === `http://${req.headers.host ?? ''}`) {
        proxyReq.setHeader('origin', new URL(serviceTarget).origin);
      }
    });
  },
};

export default defineConfig({
  plugins: [
    react(),
    ionicTreeshake(),
    ioniconsPerIcon(),
    contentSecurityPolicyMeta(),
    installableApp(),
    precompress(),
  ],
  resolve: {
    alias: [
      // @ionic/react takes its icon element from ionicons, whose build brings a second copy of
      // the component runtime; @ionic/core ships the same element on the runtime it already has.
      {
        find: /^ionicons\/components\/ion-icon\.js$/,
        replacement: '@ionic/core/components/ion-icon.js',
      },
    ],
  },
  build: {
    target: 'es2022',
    // Fonts and pictures stay files of their own: the policy takes fonts from the app's origin
    // only, and a picture written into a script would be fetched by every screen that has it.
    assetsInlineLimit: 0,
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: ionicModuleSideEffects,
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/ws': toService,
      '/nominatim': toService,
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
