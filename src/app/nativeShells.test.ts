// The committed phone shells keep the settings that protect the user: what the app may use,
// what leaves the phone in a backup, where it may talk in plain HTTP, how it is oriented.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Window } from 'happy-dom';
import type { Document, Element } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import config from '../../capacitor.config.ts';
import { createNativeProtectedStore } from '../session/nativeProtectedStore.ts';
import { phoneConfigProblems } from '../../scripts/phoneConfig.ts';
import { shellSettingProblems } from '../../scripts/shellSettings.ts';

/**
 * Two levels up from src/app, so the reads below do not depend on the directory the tests start
 * in.
 */
const root = resolve(import.meta.dirname, '../..');
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
/**
 * The inner new makes the window, the outer one the parser that belongs to it.
 */
const parser = new new Window().DOMParser();
const xml = (path: string): Document => parser.parseFromString(read(path), 'application/xml');

const android = 'android/app/src/main';
const manifest = xml(`${android}/AndroidManifest.xml`);
/**
 * Read while the module loads, so a shell file that cannot be read fails the whole file rather
 * than one test.
 */
const application = manifest.getElementsByTagName('application')[0]!;
const activity = manifest.getElementsByTagName('activity')[0]!;

/**
 * Finds descendants at any depth, and copies the collection into an array so that callers can
 * filter and map it.
 */
function all(doc: Document | Element, tag: string): Element[] {
  return [...doc.getElementsByTagName(tag)];
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Turns a plist element into plain data by its tag, calling itself for the members of arrays and
 * dicts.
 */
function plistValue(node: Element): PlistValue {
  switch (node.tagName) {
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return [...node.children].map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      const children = [...node.children];
      // A dict lists its keys and values as alternating siblings, so the loop steps by two: a key
      // A followed by a true element gives { A: true }. The bound skips a last key that has no
      // value after it.
      for (let i = 0; i + 1 < children.length; i += 2) {
        dict[children[i]!.textContent] = plistValue(children[i + 1]!);
      }
      return dict;
    }
    // Other tags come back as their text, so an integer element holding 1 gives '1' and not the
    // number.
    default:
      return node.textContent;
  }
}

function plist(path: string): Record<string, PlistValue> {
  // The root element is plist itself; its first child holds the data. The cast is not checked at
  // run time, so this expects a dict there.
  const top = xml(path).documentElement.children[0]!;
  return plistValue(top) as Record<string, PlistValue>;
}

const info = plist('ios/App/App/Info.plist');

describe('Android manifest', () => {
  it('asks for location, camera, notifications and the network, and for nothing else', () => {
    // Both lists are sorted, so the order in the manifest is free, but an extra, missing or
    // repeated permission fails.
    const asked = all(manifest, 'uses-permission').map((p) => p.getAttribute('android:name'));
    expect(asked.sort()).toEqual(
      [
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ].sort(),
    );
  });

  // A null value means the attribute must be absent, because getAttribute gives null then. Writing
  // android:debuggable="false" would fail its row too.
  it.each([
    ['application', 'android:allowBackup', 'false'],
    ['application', 'android:dataExtractionRules', '@xml/data_extraction_rules'],
    ['application', 'android:fullBackupContent', '@xml/backup_rules'],
    ['application', 'android:networkSecurityConfig', '@xml/network_security_config'],
    ['application', 'android:usesCleartextTraffic', null],
    ['application', 'android:debuggable', null],
    ['activity', 'android:screenOrientation', 'userPortrait'],
  ])('<%s> %s is %s', (element, attribute, value) => {
    // Anything but 'activity' selects the application element, so a row for another element needs
    // a new case here.
    const node = element === 'activity' ? activity : application;
    expect(node.getAttribute(attribute)).toBe(value);
  });

  it("declares Google's code scanner, so that Play services install it with the app", () => {
    // Without the entry, find gives undefined and the expectation fails instead of throwing.
    const meta = all(application, 'meta-data').find(
      (m) => m.getAttribute('android:name') === 'com.google.mlkit.vision.DEPENDENCIES',
    );
    expect(meta?.getAttribute('android:value')).toBe('barcode_ui');
  });

  it('exports the launcher activity and no other component', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (tag) => all(application, tag),
    );
    const exported = components.filter((c) => c.getAttribute('android:exported') === 'true');
    // One intent filter has to hold both the action and the category; having them in two separate
    // filters does not count as a launcher.
    const launches = (c: Element): boolean =>
      all(c, 'intent-filter').some(
        (filter) =>
          all(filter, 'action').some(
            (a) => a.getAttribute('android:name') === 'android.intent.action.MAIN',
          ) &&
          all(filter, 'category').some(
            (a) => a.getAttribute('android:name') === 'android.intent.category.LAUNCHER',
          ),
      );
    // Comparing the whole list also proves that exported[0] exists for the next check.
    expect(exported.map((c) => c.getAttribute('android:name'))).toEqual(['.MainActivity']);
    expect(launches(exported[0]!)).toBe(true);
    // Left unset, a component with an intent filter is exported on older Android versions.
    for (const component of components) {
      // A missing attribute gives null, which fails here, so each component has to state its
      // choice.
      expect(component.getAttribute('android:exported')).toMatch(/^(true|false)$/);
    }
  });

  it('never makes a release build debuggable', () => {
    // Searches the text of the whole Gradle file, so both "debuggable true" and "debuggable =
    // true" fail, whichever build type they stand in.
    expect(read('android/app/build.gradle')).not.toMatch(/debuggable\s*(=\s*)?true/);
  });
});

describe('Android backups', () => {
  // Every place an app keeps data: its data folder (the WebView's storage lies under it), files,
  // databases, preferences, external files, and the device-protected copies of the first four.
  const domains = [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ];
  // Parsed in the describe body because the table below needs the sections while the tests are
  // being collected, before any of them runs.
  const extraction = xml(`${android}/res/xml/data_extraction_rules.xml`);
  const fullBackup = xml(`${android}/res/xml/backup_rules.xml`);

  it.each([
    ['cloud backup (Android 12+)', all(extraction, 'cloud-backup')],
    ['device transfer (Android 12+)', all(extraction, 'device-transfer')],
    ['full backup (Android 11 and earlier)', [fullBackup.documentElement]],
  ])('%s excludes every domain whole and includes nothing', (_name, sections) => {
    // A rules file that lacks the section gives an empty list and fails here, before sections[0]
    // is used.
    expect(sections).toHaveLength(1);
    const section = sections[0]!;
    expect(all(section, 'include')).toEqual([]);
    // Only the path "." covers a domain whole. An exclude of domain "file" with a narrower path is
    // filtered out, so "file" is then missing from the list and the comparison fails.
    const excluded = all(section, 'exclude')
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain'));
    // Sorts a copy, since sort works in place and the three rows share the domains array.
    expect(excluded.sort()).toEqual([...domains].sort());
  });
});

describe('Android network security', () => {
  // Collects the hosts of those domain-config elements that permit cleartext; the base-config is
  // checked separately.
  function cleartextHosts(doc: Document): string[] {
    return all(doc, 'domain-config')
      .filter((c) => c.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((c) => all(c, 'domain').map((d) => d.textContent.trim()));
  }

  it.each([
    ['release (main)', [], `${android}/res/xml/network_security_config.xml`],
    [
      'debug',
      ['10.0.2.2', 'localhost'],
      'android/app/src/debug/res/xml/network_security_config.xml',
    ],
  ])('%s: cleartext off, except for %j', (_build, hosts, path) => {
    const doc = xml(path);
    const base = all(doc, 'base-config');
    // The base-config governs hosts that no domain-config names, so it must exist once and refuse
    // cleartext.
    expect(base).toHaveLength(1);
    expect(base[0]!.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Looks through the whole file, so a "user" certificate source fails wherever it is declared.
    expect(all(doc, 'certificates').map((c) => c.getAttribute('src'))).toEqual(['system']);
    expect(cleartextHosts(doc).sort()).toEqual(hosts);
    // The attribute has to be written out; leaving it off gives null and fails.
    for (const domain of all(doc, 'domain')) {
      expect(domain.getAttribute('includeSubdomains')).toBe('false');
    }
  });
});

describe('iOS Info.plist', () => {
  // Indonesian words a usage text is made of; an English text has none of them.
  const indonesian = /\b(dipakai|untuk|saat|foto|kamera|lokasi|galeri|presensi|kantor|anda)\b/i;
  // A single Indonesian word is enough to pass the first pattern, so this one catches mixed texts:
  // "Allow kamera" matches both and is refused.
  const english = /\b(the|your|app|needs|allow|access to)\b/i;

  it.each([
    'NSLocationWhenInUseUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('%s is an Indonesian text', (key) => {
    // A key missing from the plist gives undefined, which the type check reports before the
    // patterns are tried.
    const text = info[key];
    expect(typeof text).toBe('string');
    expect(text).toMatch(indonesian);
    expect(text).not.toMatch(english);
  });

  it.each([
    ['CFBundleDisplayName', 'Kalvora'],
    ['CFBundleDevelopmentRegion', 'id'],
    ['UIBackgroundModes', ['remote-notification']],
    [
      'UISupportedInterfaceOrientations',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
    [
      'UISupportedInterfaceOrientations~ipad',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
    // An iPad that multitasks ignores the orientations above.
    ['UIRequiresFullScreen', true],
  ])('%s is %j', (key, value) => {
    // Arrays are compared whole and in order, so an added background mode or swapped orientations
    // fail.
    expect(info[key]).toEqual(value);
  });

  it('keeps App Transport Security on: no exception for plain HTTP', () => {
    // Searches the raw text, which finds these keys at any depth and whatever their value: even
    // one set to false fails.
    expect(read('ios/App/App/Info.plist')).not.toMatch(
      /NSAllowsArbitraryLoads|NSExceptionAllowsInsecureHTTPLoads|NSAllowsLocalNetworking/,
    );
  });

  it.each([
    ['Debug', 'App.entitlements', 'development'],
    ['Release', 'AppRelease.entitlements', 'production'],
  ])('the %s build signs with %s, push environment %s', (build, file, environment) => {
    expect(plist(`ios/App/App/${file}`)['aps-environment']).toBe(environment);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Each match pairs a block of build settings (group 1) with the configuration name after it
    // (group 2). Several blocks may share the name Debug or Release, so the Info.plist setting
    // picks out the app's own. The settings are read up to the first closing brace.
    const target = [...project.matchAll(/buildSettings = \{([^}]*)\};\s*name = (\w+);/g)].filter(
      (m) => m[1]!.includes('INFOPLIST_FILE = App/Info.plist;') && m[2] === build,
    );
    // No match would mean that the project's layout or names no longer fit the pattern, so that
    // fails too.
    expect(target).toHaveLength(1);
    expect(target[0]![1]).toContain(`CODE_SIGN_ENTITLEMENTS = App/${file};`);
  });
});

describe('iOS keychain and backups', () => {
  it('keeps the password in a keychain item of this device only, never synced', async () => {
    // The fake plugin logs its calls here in order, so the test can check the sequence as well as
    // the arguments.
    const calls: string[] = [];
    const plugin = {
      // Indexing the enum with its numeric value gives the member's name, which keeps the expected
      // list readable.
      setDefaultKeychainAccess: async (access: KeychainAccess) => {
        calls.push(`access ${KeychainAccess[access]}`);
      },
      setSynchronize: async (sync: boolean) => {
        calls.push(`sync ${sync}`);
      },
      setItem: async (key: string) => {
        calls.push(`set ${key}`);
      },
      getItem: async (key: string) => {
        calls.push(`get ${key}`);
        return null;
      },
      removeItem: async (key: string) => {
        calls.push(`remove ${key}`);
      },
    };
    // The fake has just the five methods above, hence the cast; a store that calls another one
    // fails on an undefined function.
    const store = createNativeProtectedStore(plugin as unknown as SecureStoragePlugin);
    await store.set('Password', 'rahasia');
    await store.get('Password');
    await store.remove('Password');
    // The access level and the sync setting come before the first write, so the item is created
    // under them. They appear once, so the later get and remove must not set them again.
    expect(calls).toEqual([
      'access whenUnlockedThisDeviceOnly',
      'sync false',
      'set Password',
      'get Password',
      'remove Password',
    ]);
  });

  it('excludes the preferences, the web view storage and the app folders from backups at launch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The captured text ends at the first closing brace, which is enough as only its first line is
    // used. If the method is not found, the empty string makes the expectation fail.
    const launch = /didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/.exec(delegate)?.[1] ?? '';
    // The exclusion has to be the very first line of the launch method; even a comment above it
    // fails.
    expect(launch.trim().split('\n')[0]?.trim()).toBe('AppDelegate.excludeStoredDataFromBackup()');
    // The method ends at a closing brace indented by four spaces, so deeper blocks stay inside the
    // capture. Reindenting the Swift file breaks this match.
    const exclusion =
      /static func excludeStoredDataFromBackup\(\) \{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? '';
    for (const folder of ['"Preferences"', '"WebKit"', '"Application Support"', 'documents,']) {
      expect(exclusion).toContain(folder);
    }
    // Setting the flag only changes a value in memory; setResourceValues writes it to the folder,
    // so both lines are required.
    expect(exclusion).toContain('values.isExcludedFromBackup = true');
    expect(exclusion).toContain('try? folder.setResourceValues(values)');
  });
});

describe('capacitor.config.ts', () => {
  it.each([
    ['appId', 'id.go.lorvana.kalvora', config.appId],
    ['appName', 'Kalvora', config.appName],
    ['webDir', 'dist-cap', config.webDir],
    ['server.androidScheme', 'https', config.server?.androidScheme],
    ['server.cleartext', undefined, config.server?.cleartext],
    // A server address would load the app from there instead of from the package.
    ['server.url', undefined, config.server?.url],
    ['android.allowMixedContent', false, config.android?.allowMixedContent],
    ['loggingBehavior', 'none', config.loggingBehavior],
    // Unset, each platform enables WebView debugging in debug builds only.
    ['android.webContentsDebuggingEnabled', undefined, config.android?.webContentsDebuggingEnabled],
    ['ios.webContentsDebuggingEnabled', undefined, config.ios?.webContentsDebuggingEnabled],
  ])('%s is %j', (_key, expected, actual) => {
    // An expected undefined means the key is left out of the config. If the server section were
    // missing, androidScheme would be undefined as well and fail its row.
    expect(actual).toBe(expected);
  });
});

describe("the shells' Capacitor settings", () => {
  it('capacitor.config.ts holds every safe value', () => {
    // Runs the real config through the checker that the table below tries out on made-up ones.
    expect(shellSettingProblems(config)).toEqual([]);
  });

  // A config that passes, as the base for the rows. A change replaces a whole top-level section,
  // so the server rows repeat androidScheme; without it they would report a second problem. The
  // Android debugging row drops allowMixedContent and still expects one problem, so leaving that
  // key unset is accepted.
  const safe = {
    appId: 'id.go.lorvana.kalvora',
    loggingBehavior: 'none',
    server: { androidScheme: 'https' },
    android: { allowMixedContent: false },
  };
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a server address',
      { server: { androidScheme: 'https', url: 'http://10.0.0.2:5173' } },
      'server.url',
    ],
    [
      'navigation anywhere',
      { server: { androidScheme: 'https', allowNavigation: ['*'] } },
      'server.allowNavigation',
    ],
    ['cleartext', { server: { androidScheme: 'https', cleartext: true } }, 'server.cleartext'],
    [
      'another host name',
      { server: { androidScheme: 'https', hostname: 'example.org' } },
      'server.hostname',
    ],
    ['an http page', { server: { androidScheme: 'http' } }, 'server.androidScheme'],
    ['no server section', { server: undefined }, 'server.androidScheme'],
    ['mixed content', { android: { allowMixedContent: true } }, 'android.allowMixedContent'],
    [
      'Android debugging',
      { android: { webContentsDebuggingEnabled: false } },
      'android.webContentsDebuggingEnabled',
    ],
    [
      'iOS debugging',
      { ios: { webContentsDebuggingEnabled: true } },
      'ios.webContentsDebuggingEnabled',
    ],
    ['the bridge log', { loggingBehavior: 'debug' }, 'loggingBehavior'],
    [
      'native HTTP',
      { plugins: { CapacitorHttp: { enabled: true } } },
      'plugins.CapacitorHttp.enabled',
    ],
  ])('%s is refused', (_case, change, key) => {
    // Checks the base first, so that the one problem below can only come from the row's change.
    expect(shellSettingProblems(safe)).toEqual([]);
    const problems = shellSettingProblems({ ...safe, ...change });
    expect(problems).toHaveLength(1);
    // The message must start with the full key followed by "is". The dots are escaped to match
    // literally: server.url becomes ^server\.url is.
    expect(problems[0]).toMatch(new RegExp(`^${key.replaceAll('.', '\\.')} is`));
  });
});

describe('a config.json for the phone', () => {
  const good = {
    APIURL: 'https://absensi.example.go.id/ws/Restful.aspx',
    PhotoPegawaiDomainURL: 'https://absensi.example.go.id/ws/foto_pegawai/',
    GeocoderURL: 'https://absensi.example.go.id/nominatim',
    TileURL: 'https://tiles.example.go.id/{z}/{x}/{y}.png',
  };
  // JSON.stringify leaves out properties that are undefined, which is how the "missing key" row
  // removes PhotoPegawaiDomainURL from the text.
  const text = (changes: Record<string, unknown>): string =>
    JSON.stringify({ ...good, ...changes });

  // The last column holds a word that each problem must contain, in the order reported. An empty
  // address is accepted for TileURL but refused for APIURL.
  it.each([
    ['absolute https addresses', text({}), []],
    ['no map tiles', text({ TileURL: '' }), []],
    ['a relative address', text({ APIURL: '/ws/Restful.aspx' }), ['APIURL']],
    [
      'plain HTTP',
      text({ GeocoderURL: 'http://absensi.example.go.id/nominatim' }),
      ['GeocoderURL'],
    ],
    ['a missing key', text({ PhotoPegawaiDomainURL: undefined }), ['PhotoPegawaiDomainURL']],
    ['an empty service address', text({ APIURL: '' }), ['APIURL']],
    ['a number', text({ TileURL: 7 }), ['TileURL']],
    ['not JSON', '{"APIURL":', ['JSON']],
    ['not an object', '["https://a.example"]', ['object']],
  ])('%s', (_case, input, named) => {
    // The checker takes the raw text, so broken JSON has to come back as a problem and not as an
    // exception.
    const problems = phoneConfigProblems(input);
    // For rows that expect no problems the loop below checks nothing, so this length is their
    // whole test.
    expect(problems).toHaveLength(named.length);
    named.forEach((word, i) => expect(problems[i]).toContain(word));
  });
});
