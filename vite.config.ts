import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { ionicTreeshake } from './scripts/ionicTreeshake.ts';
import { ioniconsPerIcon } from './scripts/ionicons.ts';
import { precompress } from './scripts/precompress.ts';

// The local attendance service the dev server forwards to (see README).
const serviceTarget = process.env.KALVORA_SERVICE_URL ?? 'http://127.0.0.1:8787';

// Ionic's packages declare no `sideEffects`, so without this every one of its components is
// bundled. Its component modules only register themselves when imported, which is safe to drop.
function hasSideEffects(id: string): boolean {
  const path = id.replace(/\\/g, '/');
  const ionic = path.includes('/@ionic/core/components/') || path.includes('/@ionic/react/dist/');
  return !ionic || path.endsWith('.css');
}

export default defineConfig({
  plugins: [react(), ionicTreeshake(), ioniconsPerIcon(), precompress()],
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
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: hasSideEffects,
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/ws': serviceTarget,
      '/nominatim': serviceTarget,
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
  },
});
