// What a phone gets from the app config: the prebuilt Android and iOS projects are read for every
// permission, declaration and usage text the features need, and for nothing the app does not use.
import fs from 'node:fs';
import path from 'node:path';

import es from '../src/i18n/deviceUsage/es.json';
import en from '../src/i18n/deviceUsage/en.json';
import { mainActivity } from './phoneProject/intentFilters';
import { prebuildCopy, projectRoot, removePrebuilt, type Prebuilt } from './phoneProject/prebuildCopy';
import {
  applicationAttributes,
  manifestMetaData,
  manifestMetaDataElements,
  manifestPermissions,
  mergedPermissions,
  readPlist,
  readStringsFile,
  type PlistValue,
} from './phoneProject/readers';

/**
 * Builds the native projects twice in temporary folders, with and without the Firebase files, and
 * checks the generated text against the tables and literals below. The setup hook fills two shared
 * variables, small helpers turn a relative path into text, and the readers parse that text for the
 * expectations. The helpers use the Firebase build unless a test passes the other one. The tests
 * only read, so they can run in any order once the setup is done. The manifest merge is simulated
 * from the libraries in node_modules, so those results also depend on what is installed.
 */
const fixtures = path.join(projectRoot, 'scripts/fixtures/firebase');
const withFirebase = {
  KELBO_GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
  KELBO_GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
};
/**
 * Both keys are present on purpose: prebuildCopy spreads this object over process.env, so a key
 * left out would let a value from the developer's shell through.
 */
const withoutFirebase = { KELBO_GOOGLE_SERVICES_JSON: '', KELBO_GOOGLE_SERVICE_INFO_PLIST: '' };

/**
 * Assigned together after both builds succeed, so a failure of either leaves both undefined.
 */
let full: Prebuilt | undefined;
let bare: Prebuilt | undefined;

beforeAll(async () => {
  // The builds can overlap because each gets its own temporary folder. The limit of 180000 ms,
  // three minutes, covers the two together.
  [full, bare] = await Promise.all([prebuildCopy(withFirebase), prebuildCopy(withoutFirebase)]);
}, 180000);

afterAll(() => {
  removePrebuilt(full);
  removePrebuilt(bare);
});

/**
 * The path is relative to the root of the copy. A file that prebuild did not generate makes
 * readFileSync throw, which fails the test that asked for it.
 */
const read = (prebuilt: Prebuilt | undefined, file: string) => {
  if (!prebuilt) throw new Error('prebuild did not run');
  return fs.readFileSync(path.join(prebuilt.dir, file), 'utf8');
};
/**
 * The default is evaluated at each call, so it sees the build that the setup hook stored. Called
 * directly in a describe body, which runs before the hook, it would throw.
 */
const manifest = (prebuilt = full) => read(prebuilt, 'android/app/src/main/AndroidManifest.xml');

/** The manifests of every installed package with an Android library, which the build would merge. */
function libraryManifests(): { name: string; xml: string }[] {
  const root = path.join(projectRoot, 'node_modules');
  const packages = fs
    .readdirSync(root)
    .flatMap((entry) =>
      entry.startsWith('@')
        ? fs.readdirSync(path.join(root, entry)).map((name) => `${entry}/${name}`)
        : [entry],
    );
  // Entries without a manifest at this path, plain JavaScript packages among them, become an empty
  // array and vanish in the flattening.
  return packages.flatMap((name) => {
    const file = path.join(root, name, 'android/src/main/AndroidManifest.xml');
    return fs.existsSync(file) ? [{ name, xml: fs.readFileSync(file, 'utf8') }] : [];
  });
}
const infoPlist = (prebuilt = full) =>
  readPlist(read(prebuilt, 'ios/Kelbo/Info.plist')) as Record<string, PlistValue>;

describe('Android manifest', () => {
  // Each permission the app asks for, where it is declared, and the feature that needs it.
  const needed: [string, string, string, Record<string, string>][] = [
    ['android.permission.INTERNET', 'MQTT and HTTP to the printers, Firebase', 'uses-permission', {}],
    ['android.permission.CHANGE_WIFI_MULTICAST_STATE', 'DNS-SD discovery', 'uses-permission', {}],
    [
      'android.permission.BLUETOOTH_SCAN',
      'assistant scan, Android 12+',
      'uses-permission',
      { 'android:usesPermissionFlags': 'neverForLocation' },
    ],
    ['android.permission.BLUETOOTH_CONNECT', 'assistant link, Android 12+', 'uses-permission', {}],
    ['android.permission.BLUETOOTH', 'BLE up to 11', 'uses-permission', { 'android:maxSdkVersion': '30' }],
    [
      'android.permission.BLUETOOTH_ADMIN',
      'BLE scan up to 11',
      'uses-permission',
      { 'android:maxSdkVersion': '30' },
    ],
    [
      'android.permission.ACCESS_FINE_LOCATION',
      'BLE scan results, Android 10-11',
      'uses-permission-sdk-23',
      { 'android:maxSdkVersion': '30' },
    ],
    [
      'android.permission.ACCESS_COARSE_LOCATION',
      'BLE scan results up to Android 9',
      'uses-permission-sdk-23',
      { 'android:maxSdkVersion': '30' },
    ],
    ['android.permission.POST_NOTIFICATIONS', 'push notifications, Android 13+', 'uses-permission', {}],
  ];

  // The title takes the first two columns, so the feature is there for the reader of a failure and
  // is not checked.
  it.each(needed)('declares %s for %s', (name, _feature, element, attributes) => {
    const entries = manifestPermissions(manifest()).get(name) ?? [];
    // One name can have several elements: a permission may be declared as uses-permission-sdk-23
    // and also appear as a uses-permission that is to be removed. Picking by element keeps the two
    // apart.
    const entry = entries.find((e) => e.element === element);
    expect(entry).toBeDefined();
    expect(entry?.attributes).toEqual(expect.objectContaining(attributes));
    // A tools:node of remove on this entry would take the permission out of the merged app
    // although it is written in the manifest.
    expect(entry?.attributes['tools:node']).toBeUndefined();
  });

  // What the template or a library would otherwise merge in although nothing in the app uses it.
  const removed = [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ];

  it.each(removed)('removes %s from the merged manifest', (name) => {
    // Absence is not enough, since a library could still bring the permission in. There must be
    // exactly one element of that name, and it must carry the remove marker.
    expect(manifestPermissions(manifest()).get(name)).toEqual([
      { element: 'uses-permission', attributes: expect.objectContaining({ 'tools:node': 'remove' }) },
    ]);
  });

  it('asks for no permission beyond those', () => {
    // Names marked for removal count as declared too, so the expected set is the 9 needed plus the
    // 5 removed, 14 in all. A new permission has to be added to one of the two lists.
    const declared = [...manifestPermissions(manifest()).keys()].sort();
    expect(declared).toEqual([...needed.map(([name]) => name), ...removed].sort());
  });

  it('asks for location only up to Android 11 once the libraries are merged in', () => {
    const libraries = libraryManifests();
    // The BLE library's own manifest asks for location on every version: the merge must not keep it.
    const bleLibrary = libraries.find(({ name }) => name === 'react-native-ble-plx');
    // Confirms the premise of the test: if the library stopped asking for location, or were not
    // installed, the check after the merge would prove nothing.
    expect(manifestPermissions(bleLibrary?.xml ?? '').get('android.permission.ACCESS_FINE_LOCATION')).toEqual(
      [
        {
          element: 'uses-permission',
          attributes: { 'android:name': 'android.permission.ACCESS_FINE_LOCATION' },
        },
      ],
    );
    // The merge is keyed by element and name together. The library's uses-permission for fine
    // location therefore does not meet the app's uses-permission-sdk-23 with its limit of 30, and
    // would survive as a third entry unless the app removes that exact key.
    const merged = mergedPermissions(
      manifest(),
      libraries.map(({ xml }) => xml),
    );
    // The suffix also catches a location permission not listed here, such as
    // ACCESS_BACKGROUND_LOCATION, which would then break the exact list below.
    const location = merged.filter(({ name }) => /_LOCATION$/.test(name));
    expect(
      location
        .map(({ element, name, attributes }) => [element, name, attributes['android:maxSdkVersion']])
        .sort(),
    ).toEqual([
      ['uses-permission-sdk-23', 'android.permission.ACCESS_COARSE_LOCATION', '30'],
      ['uses-permission-sdk-23', 'android.permission.ACCESS_FINE_LOCATION', '30'],
    ]);
    // From Android 12 the scan says it never derives a location, and nothing blocked comes back.
    expect(merged.find(({ name }) => name === 'android.permission.BLUETOOTH_SCAN')?.attributes).toEqual(
      expect.objectContaining({ 'android:usesPermissionFlags': 'neverForLocation' }),
    );
    expect(merged.filter(({ name }) => removed.includes(name))).toEqual([]);
  });

  it('allows clear text through a network security config that keeps the cloud hosts on TLS', () => {
    const application = applicationAttributes(manifest());
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // From Android 7 on the system ignores this attribute when a network security config is
    // present, so the config file is the one place that states the rule.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
    const config = read(full, 'android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="true"/);
    // The lazy group stops at the first closing tag, so both hosts have to stand in the same
    // TLS-only block.
    const tlsOnly = /<domain-config cleartextTrafficPermitted="false">([\s\S]*?)<\/domain-config>/.exec(
      config,
    );
    expect(tlsOnly?.[1]).toMatch(/<domain includeSubdomains="true">googleapis.com<\/domain>/);
    expect(tlsOnly?.[1]).toMatch(/<domain includeSubdomains="true">firebasestorage.app<\/domain>/);
  });

  it('sends push notifications that arrive in the background to the kelbo channel', () => {
    const metaData = manifestMetaData(manifest());
    expect(metaData['com.google.firebase.messaging.default_notification_channel_id']).toBe('kelbo');
    expect(metaData['com.google.firebase.messaging.default_notification_icon']).toBe(
      '@drawable/notification_icon',
    );
  });

  it('may ask the system to turn Bluetooth on (the request-enable activity is visible from Android 11)', () => {
    // Only the text inside the queries element is searched, since the same action elsewhere in the
    // manifest would not make the activity visible.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest())?.[1] ?? '';
    expect(queries).toMatch(
      /<intent>\s*<action android:name="android.bluetooth.adapter.action.REQUEST_ENABLE"\s*\/>\s*<\/intent>/,
    );
  });

  it("merges with the libraries' own manifests: a meta-data both set differently is replaced", () => {
    // Android's manifest merger fails the build on two values for one meta-data, unless the app's
    // element says it replaces the library's attribute.
    const app = manifestMetaDataElements(manifest());
    const libraryManifests = [
      'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      'node_modules/@react-native-firebase/app/android/src/main/AndroidManifest.xml',
      'node_modules/expo-notifications/android/src/main/AndroidManifest.xml',
    ];
    // Clashes are collected instead of asserted one by one, so a failure names every conflicting
    // attribute and the library file it comes from.
    const clashes: string[] = [];
    for (const file of libraryManifests) {
      const library = manifestMetaDataElements(fs.readFileSync(path.join(projectRoot, file), 'utf8'));
      for (const [name, theirs] of Object.entries(library)) {
        const ours = app[name];
        if (!ours) continue;
        for (const attribute of ['android:value', 'android:resource']) {
          if (theirs[attribute] === undefined || ours[attribute] === theirs[attribute]) continue;
          if (ours['tools:replace']?.split(',').includes(attribute)) continue;
          clashes.push(`${name} ${attribute}: ours ${ours[attribute]}, ${file} ${theirs[attribute]}`);
        }
      }
    }
    expect(clashes).toEqual([]);
    // The tools: prefix is valid only when its namespace is declared on the root element.
    expect(manifest()).toMatch(/<manifest\b[^>]*xmlns:tools="http:\/\/schemas.android.com\/tools"/);
    expect(app['com.google.firebase.messaging.default_notification_color']?.['android:resource']).toBe(
      '@color/notification_icon_color',
    );
  });

  it('builds with the Firebase project file when one is given', () => {
    expect(read(full, 'android/app/google-services.json')).toContain('"package_name": "com.kelbo.fabrinone"');
    expect(read(full, 'android/app/build.gradle')).toMatch(/apply plugin: 'com.google.gms.google-services'/);
  });
});

describe('the project template', () => {
  it("is the installed SDK's, so prebuild recommends no other expo or React Native", () => {
    // The output holds stdout and stderr together, so a version warning is found on whichever
    // stream it was printed.
    expect(full?.output).toContain('Finished prebuild');
    expect(full?.output).not.toMatch(/instead of recommended/);
    // React Native 0.85's Android manifest: no configChanges value that only a newer SDK knows.
    expect(manifest()).not.toContain('assetsPaths');
  });
});

describe('iOS Info.plist', () => {
  it('explains Bluetooth and the local network in English', () => {
    const plist = infoPlist();
    // The expected text comes from the translation file, so a change of wording needs no change
    // here.
    expect(plist.NSBluetoothAlwaysUsageDescription).toBe(en.NSBluetoothAlwaysUsageDescription);
    expect(plist.NSLocalNetworkUsageDescription).toBe(en.NSLocalNetworkUsageDescription);
  });

  it.each([
    ['en', en],
    ['es', es],
  ])('carries the usage texts in %s.lproj/InfoPlist.strings', (lang, texts) => {
    const strings = readStringsFile(read(full, `ios/Kelbo/Supporting/${lang}.lproj/InfoPlist.strings`));
    // Compares the whole table, so a key that is missing or left over in either place fails.
    expect(strings).toEqual(texts);
    // Xcode bundles only files that the project lists, so the strings file on disk would not be
    // enough by itself.
    expect(read(full, 'ios/Kelbo.xcodeproj/project.pbxproj')).toContain(`${lang}.lproj/InfoPlist.strings`);
  });

  it('lists the two languages and lets the system mix them with the libraries', () => {
    const plist = infoPlist();
    expect(plist.CFBundleLocalizations).toEqual(['en', 'es']);
    expect(plist.CFBundleAllowMixedLocalizations).toBe(true);
  });

  it('browses for the printers MQTT service and allows plain traffic on the local network only', () => {
    const plist = infoPlist();
    expect(plist.NSBonjourServices).toEqual(['_mqtt._tcp']);
    // An exact match: an added exception domain or a wider permission fails as well.
    expect(plist.NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('asks for nothing the iOS app does not use', () => {
    // Filtering by suffix catches a usage text that a plugin adds by itself, for the camera for
    // example.
    const usageKeys = Object.keys(infoPlist()).filter((key) => key.endsWith('UsageDescription'));
    expect(usageKeys.sort()).toEqual(['NSBluetoothAlwaysUsageDescription', 'NSLocalNetworkUsageDescription']);
    expect(infoPlist().UIBackgroundModes ?? []).toEqual([]);
  });

  it('may receive push notifications and starts Firebase with the project file', () => {
    const entitlements = readPlist(read(full, 'ios/Kelbo/Kelbo.entitlements')) as Record<string, PlistValue>;
    expect(entitlements['aps-environment']).toBe('development');
    expect(read(full, 'ios/Kelbo/GoogleService-Info.plist')).toContain('com.kelbo.fabrinone');
    expect(read(full, 'ios/Kelbo/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(JSON.parse(read(full, 'ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
  });
});

describe('without the Firebase files', () => {
  it('still prebuilds and says what push and the cloud conversion need', () => {
    // prebuildCopy rejects on a non-zero exit code, so having this output at all shows that the
    // missing files lead to a message and not to a failed build.
    expect(bare?.output).toContain(
      'KELBO_GOOGLE_SERVICES_JSON (the path of google-services.json) is not set',
    );
    expect(bare?.output).toContain(
      'Push notifications and the cloud conversion of STL and OBJ files need both files',
    );
    expect(fs.existsSync(path.join(bare?.dir ?? '', 'android/app/google-services.json'))).toBe(false);
    expect(read(bare, 'android/app/build.gradle')).not.toContain('com.google.gms.google-services');
    // Everything else a device needs is there all the same.
    expect(manifestPermissions(manifest(bare)).has('android.permission.BLUETOOTH_SCAN')).toBe(true);
    expect(infoPlist(bare).NSLocalNetworkUsageDescription).toBe(en.NSLocalNetworkUsageDescription);
  });
});

describe('figure files from other apps', () => {
  const figureTypes = [
    'model/stl',
    'application/sla',
    'application/vnd.ms-pki.stl',
    'model/obj',
    'application/octet-stream',
  ];
  // A function, because the describe body runs before the setup hook has built anything.
  const activity = () => mainActivity(manifest());
  const filtersFor = (action: string) =>
    activity().filters.filter((filter) => filter.actions.includes(`android.intent.action.${action}`));

  it.each(['VIEW', 'SEND', 'SEND_MULTIPLE'])('takes %s of STL, OBJ and .zup files on Android', (action) => {
    // All five types must be in one filter. Types spread over several filters would leave the
    // result undefined and fail the next check.
    const byType = filtersFor(action).find((filter) =>
      figureTypes.every((type) => filter.data.some((data) => data.mimeType === type)),
    );
    // Android adds the DEFAULT category when an app starts an activity by an implicit intent, so a
    // filter without it would not be offered.
    expect(byType?.categories).toContain('android.intent.category.DEFAULT');
  });

  it('opens a content or file address named .stl, .obj or .zup whatever type the sender gives', () => {
    // The filter that matches by name is recognised by having a pathPattern, which separates it
    // from the one that matches by type.
    const byName = filtersFor('VIEW').find((filter) => filter.data.some((data) => data.pathPattern));
    const patterns = byName?.data.flatMap((data) => (data.pathPattern ? [data.pathPattern] : [])) ?? [];
    // In the manifest each pattern reads .*\\.stl with two backslashes. Android's resource
    // processing uses up one, and the other escapes the dot. Path matching is case-sensitive,
    // hence the separate entry for .ZUP.
    expect(patterns).toEqual(
      expect.arrayContaining(['.*\\\\.stl', '.*\\\\.obj', '.*\\\\.zup', '.*\\\\.ZUP']),
    );
    // Entries without a scheme are dropped first; what remains must be exactly these two in this
    // order, so a web scheme would fail.
    expect(byName?.data.map((data) => data.scheme).filter(Boolean)).toEqual(['content', 'file']);
  });

  it('keeps one activity, so a file shared while the app runs reaches the running app', () => {
    // With singleTask, Android hands a new intent to the existing activity instead of creating a
    // second one.
    expect(activity().attributes.launchMode).toBe('singleTask');
    // The launcher filter is still there beside the new ones.
    expect(filtersFor('MAIN')[0]?.categories).toContain('android.intent.category.LAUNCHER');
  });

  it('declares the STL, OBJ and .zup document types on iOS, importing STL and OBJ and exporting .zup', () => {
    const plist = infoPlist();
    const documentTypes = plist.CFBundleDocumentTypes as { LSItemContentTypes: string[] }[];
    expect(documentTypes.flatMap((type) => type.LSItemContentTypes)).toEqual([
      'public.standard-tesselated-geometry-format',
      'public.geometry-definition-format',
      'com.kelbo.fabrinone.zup',
    ]);
    // Reduces each declaration to its identifier and file extensions, for example
    // com.kelbo.fabrinone.zup with zup, so other details can change freely.
    const tags = (list: PlistValue) =>
      (list as { UTTypeIdentifier: string; UTTypeTagSpecification: Record<string, string[]> }[]).map(
        (type) => [type.UTTypeIdentifier, type.UTTypeTagSpecification['public.filename-extension']],
      );
    expect(tags(plist.UTImportedTypeDeclarations!)).toEqual([
      ['public.standard-tesselated-geometry-format', ['stl']],
      ['public.geometry-definition-format', ['obj']],
    ]);
    // Exported means the app itself defines the type, while imported types belong to others.
    expect(tags(plist.UTExportedTypeDeclarations!)).toEqual([['com.kelbo.fabrinone.zup', ['zup']]]);
    // The app gets a copy it can read, not the sender's file in place.
    expect(plist.LSSupportsOpeningDocumentsInPlace).toBe(false);
  });
});
