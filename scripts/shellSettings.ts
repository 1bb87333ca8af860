// The Capacitor settings that decide what the phone shells' WebView may load, reach and reveal.
// Held to one safe value each, both in capacitor.config.ts and in the capacitor.config.json the
// sync writes into each shell (which is what the shells read at run time).

type Settings = Record<string, unknown>;

const section = (settings: Settings, name: string): Settings => {
  const value = settings[name];
  return typeof value === 'object' && value !== null ? (value as Settings) : {};
};

const shown = (value: unknown): string => JSON.stringify(value) ?? 'undefined';

/** What makes `settings` unsafe for a shipped app; empty when nothing does. */
export function shellSettingProblems(settings: unknown): string[] {
  if (typeof settings !== 'object' || settings === null || Array.isArray(settings)) {
    return ['the settings must be one object'];
  }
  const top = settings as Settings;
  const server = section(top, 'server');
  const android = section(top, 'android');
  const ios = section(top, 'ios');
  const http = section(section(top, 'plugins'), 'CapacitorHttp');
  const problems: string[] = [];
  const expect = (key: string, actual: unknown, allowed: readonly unknown[], why: string): void => {
    if (!allowed.includes(actual)) problems.push(`${key} is ${shown(actual)}: ${why}`);
  };

  // The app is the package's own files on the shells' own origin; nothing else is loaded.
  for (const key of Object.keys(server)) {
    if (key !== 'androidScheme') {
      problems.push(
        `server.${key} is set: the WebView's origin and what it may load or reach stay the shells' own`,
      );
    }
  }
  expect('server.androidScheme', server.androidScheme, ['https'], 'the page must be https://');
  expect(
    'android.allowMixedContent',
    android.allowMixedContent,
    [false, undefined],
    'plain HTTP inside the https page',
  );
  // Unset, each platform allows WebView debugging in debug builds only.
  expect(
    'android.webContentsDebuggingEnabled',
    android.webContentsDebuggingEnabled,
    [undefined],
    'a value would hold for release builds too',
  );
  expect(
    'ios.webContentsDebuggingEnabled',
    ios.webContentsDebuggingEnabled,
    [undefined],
    'a value would hold for release builds too',
  );
  // The bridge log would write every plugin call's data, the stored password among them.
  expect('loggingBehavior', top.loggingBehavior, ['none'], 'plugin calls would be logged');
  // The native HTTP client would send the page's requests past its Content-Security-Policy.
  expect(
    'plugins.CapacitorHttp.enabled',
    http.enabled,
    [false, undefined],
    "requests would bypass the page's policy",
  );
  return problems;
}
