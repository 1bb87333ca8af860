import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'id.go.lorvana.kalvora',
  appName: 'Kalvora',
  webDir: 'dist-cap',
  // Capacitor's bridge log writes every plugin call with its data, the password handed to the
  // protected store among them: not in any build.
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
  },
  // WebView debugging is left to each platform's default, which follows the build: on in a
  // debug build, off in a release build. A value here would hold for both builds.
  android: {
    allowMixedContent: false,
  },
};

export default config;
