// The committed android/ and ios/ projects against package.json and capacitor.config.ts: what
// `cap sync` keeps in step and what was configured by hand, so that neither drifts unnoticed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { satisfies } from 'semver';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { reasonsAgainstRelease, releaseMarkerFile } from '../build/releaseMarker';

const read = (path: string) =>
  readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)), 'utf8');

interface PackageJson {
  version: string;
  dependencies: Record<string, string>;
  peerDependencies?: Record<string, string>;
  devDependencies: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

const app = JSON.parse(read('package.json')) as PackageJson;

/** The dependencies that are Capacitor plugins: their package says so, as the CLI reads it. */
const plugins = Object.keys(app.dependencies).filter((name) => {
  const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as PackageJson;
  return manifest.capacitor?.android !== undefined && manifest.capacitor.ios !== undefined;
});

const all = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((match) => match[1] ?? '');

/** The plugins each native project is built with, by package name. */
function androidPlugins(settingsGradle: string, buildGradle: string): string[] {
  const folders = new Map(
    [
      ...settingsGradle.matchAll(
        /project\('(:[^']+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+)\/android'\)/g,
      ),
    ].map(([, project, pkg]) => [project, pkg]),
  );
  return all(buildGradle, /implementation project\('(:[^']+)'\)/g).map(
    (project) => folders.get(project) ?? `unknown project ${project}`,
  );
}

function iosPlugins(packageSwift: string): string[] {
  const paths = new Map(
    [
      ...packageSwift.matchAll(
        /\.package\(name: "([^"]+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"(?:, traits: \[[^\]]*\])?\)/g,
      ),
    ].map(([, name, pkg]) => [name, pkg]),
  );
  return all(packageSwift, /\.product\(name: "[^"]+", package: "([^"]+)"\)/g)
    .filter((name) => name !== 'capacitor-swift-pm')
    .map((name) => paths.get(name) ?? `unknown package ${name}`);
}

/** The top-level keys of a property list with their string or array-of-strings values. */
function plistEntries(plist: string): Map<string, string | string[]> {
  const entries = new Map<string, string | string[]>();
  let top = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(plist)?.[1] ?? '';
  const innermostDict = /<dict>(?:(?!<dict>)[\s\S])*?<\/dict>/;
  while (innermostDict.test(top)) top = top.replace(innermostDict, '');
  const entry = /<key>([^<]+)<\/key>\s*(?:<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>)/g;
  for (const [, key, text, array] of top.matchAll(entry)) {
    if (key === undefined) continue;
    entries.set(key, array !== undefined ? all(array, /<string>([^<]*)<\/string>/g) : (text ?? ''));
  }
  return entries;
}

type Version = [number, number, number];

const parseVersion = (text: string): Version => {
  const [major = 0, minor = 0, patch = 0] = text.split('.').map(Number);
  return [major, minor, patch];
};

const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** The versions a Swift package requirement allows, as a half-open range [lowest, above). */
function swiftRequirement(requirement: string): { lowest: Version; above: Version } {
  const quoted = all(requirement, /"([0-9.]+)"/g).map(parseVersion);
  const [first, second] = quoted;
  if (first === undefined) throw new Error(`Unread requirement: ${requirement}`);
  const [major, minor, patch] = first;
  if (/\.\.<|\.\.\./.test(requirement) && second !== undefined) {
    const closed = requirement.includes('...');
    return { lowest: first, above: closed ? [second[0], second[1], second[2] + 1] : second };
  }
  if (/upToNextMinor/.test(requirement)) return { lowest: first, above: [major, minor + 1, 0] };
  if (/exact:/.test(requirement)) return { lowest: first, above: [major, minor, patch + 1] };
  if (/from:/.test(requirement)) return { lowest: first, above: [major + 1, 0, 0] };
  throw new Error(`Unread requirement: ${requirement}`);
}

/** Each plugin's requirement on a remote Swift package, by the package's repository name. */
function remoteRequirements(repository: string): Map<string, string> {
  const pattern = new RegExp(
    `\\.package\\(\\s*url: "[^"]*/${repository}(?:\\.git)?",\\s*([^\\n]*?)\\s*\\)\\s*,?\\s*$`,
    'm',
  );
  const found = new Map<string, string>();
  for (const plugin of plugins) {
    const requirement = pattern.exec(read(`node_modules/${plugin}/Package.swift`))?.[1];
    if (requirement !== undefined) found.set(plugin, requirement);
  }
  return found;
}

const versionCode = (version: string) => {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
};

/** The patterns of a .gitignore file. */
const gitignore = (path: string) =>
  read(path)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));

const androidManifest = read('android/app/src/main/AndroidManifest.xml');
const androidBuild = read('android/app/build.gradle');
const androidStrings = read('android/app/src/main/res/values/strings.xml');
const infoPlist = plistEntries(read('ios/App/App/Info.plist'));
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');

describe('the native projects', () => {
  it('build every Capacitor plugin of package.json, and no other', () => {
    expect(plugins.length).toBeGreaterThan(0);
    const expected = [...plugins].sort();
    const android = androidPlugins(
      read('android/capacitor.settings.gradle'),
      read('android/app/capacitor.build.gradle'),
    );
    expect(android.sort()).toEqual(expected);
    expect(iosPlugins(read('ios/App/CapApp-SPM/Package.swift')).sort()).toEqual(expected);
  });

  it('use one version of Capacitor itself', () => {
    const versions = ['core', 'android', 'ios', 'cli'].map(
      (name) => app.dependencies[`@capacitor/${name}`] ?? app.devDependencies[`@capacitor/${name}`],
    );
    expect(new Set(versions).size).toBe(1);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      `capacitor-swift-pm.git", exact: "${versions[0]}"`,
    );
  });

  it('use plugins whose declared Capacitor ranges admit the Capacitor in use', () => {
    const capacitor = app.dependencies['@capacitor/core'] ?? '';
    const swiftRequirements = remoteRequirements('capacitor-swift-pm');
    const refused = plugins.flatMap((plugin) => {
      const manifest = JSON.parse(read(`node_modules/${plugin}/package.json`)) as PackageJson;
      const peerRange = manifest.peerDependencies?.['@capacitor/core'] ?? '';
      const swift = swiftRequirements.get(plugin);
      const swiftRange = swift === undefined ? undefined : swiftRequirement(swift);
      const version = parseVersion(capacitor);
      const swiftAdmits =
        swiftRange !== undefined &&
        compare(swiftRange.lowest, version) <= 0 &&
        compare(version, swiftRange.above) < 0;
      return [
        ...(satisfies(capacitor, peerRange) ? [] : [`${plugin} peer ${peerRange || 'none'}`]),
        ...(swiftAdmits ? [] : [`${plugin} Package.swift ${swift ?? 'none'}`]),
      ];
    });
    expect(refused).toEqual([]);
  });

  it("carry the app's id, name and version", () => {
    const { appId, appName } = capacitorConfig;
    expect(androidBuild).toContain(`applicationId "${appId}"`);
    expect(androidBuild).toContain(`versionName "${app.version}"`);
    expect(androidBuild).toContain(`versionCode ${versionCode(app.version)}\n`);
    expect(androidStrings).toContain(`<string name="app_name">${appName}</string>`);

    expect(infoPlist.get('CFBundleDisplayName')).toBe(appName);
    expect(all(xcodeProject, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([appId, appId]);
    expect(all(xcodeProject, /MARKETING_VERSION = ([^;]+);/g)).toEqual([app.version, app.version]);
    const build = String(versionCode(app.version));
    expect(all(xcodeProject, /CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual([build, build]);
  });

  it('serve the Android web view over https', () => {
    expect(capacitorConfig.server?.androidScheme).toBe('https');
  });

  it("give a browser's tab the app's own icon", () => {
    const bytes = (path: string) =>
      readFileSync(fileURLToPath(new URL(`../${path}`, import.meta.url)));
    expect(read('index.html')).toContain(
      '<link rel="icon" type="image/png" href="/favicon.png" />',
    );
    const launcherIcon = bytes('android/app/src/main/res/mipmap-xhdpi/ic_launcher.png');
    expect(bytes('public/favicon.png').equals(launcherIcon)).toBe(true);
  });
});

describe('Android', () => {
  it('asks for the permissions of the network, position, its foreground service and notifications', () => {
    const permissions = all(
      androidManifest,
      /<uses-permission android:name="android\.permission\.([A-Z_]+)"/g,
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'INTERNET',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'POST_NOTIFICATIONS',
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_LOCATION',
      ]),
    );
    // The watch starts in the foreground, where the while-in-use permission is enough.
    expect(permissions).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('shows push messages in the channel the app creates', () => {
    const channel = /default_notification_channel_id"\s+android:value="@string\/([a-z_]+)"/.exec(
      androidManifest,
    )?.[1];
    expect(channel).toBeDefined();
    expect(androidStrings).toMatch(new RegExp(`<string name="${channel}"[^>]*>[a-z_]+</string>`));
    const activity = read('android/app/src/main/java/no/orvane/tovelin/MainActivity.java');
    expect(activity).toContain(`getString(R.string.${channel})`);
    expect(activity).toContain('createNotificationChannel(');
  });

  it('lets exactly one plugin receive the Firebase messages, as Android hands them to one', () => {
    const receivers = plugins.filter((plugin) =>
      read(`node_modules/${plugin}/android/src/main/AndroidManifest.xml`).includes(
        'com.google.firebase.MESSAGING_EVENT',
      ),
    );
    expect(receivers).toHaveLength(1);
  });

  it('keeps the session and registration data out of backups and transfers to a new phone', () => {
    expect(androidManifest).toContain('android:allowBackup="false"');
    const rulesFile = /android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(androidManifest)?.[1];
    expect(rulesFile).toBeDefined();
    const rules = read(`android/app/src/main/res/xml/${rulesFile}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(rules)?.[0] ?? '';
      expect(excluded, section).toContain('<exclude domain="root" />');
      expect(excluded, section).not.toContain('<include');
    }
  });

  it('overrides what the plugins merge in: GPS required, an exported service', () => {
    for (const plugin of plugins) {
      const manifest = read(`node_modules/${plugin}/android/src/main/AndroidManifest.xml`);
      for (const feature of all(manifest, /<uses-feature[^>]*android:name="([^"]+)"/g)) {
        const override = new RegExp(`<uses-feature\\s+android:name="${feature}"[^>]*>`).exec(
          androidManifest,
        )?.[0];
        expect(override, `${plugin} ${feature}`).toMatch(/android:required="false"/);
        expect(override, `${plugin} ${feature}`).toMatch(/tools:node="replace"/);
      }
      for (const service of all(
        manifest,
        /<service\s+android:name="([^"]+)"[^>]*exported="true"/g,
      )) {
        const override = new RegExp(`<service\\s+android:name="${service}"[^>]*>`).exec(
          androidManifest,
        )?.[0];
        expect(override, `${plugin} ${service}`).toMatch(/android:exported="false"/);
        expect(override, `${plugin} ${service}`).toMatch(/tools:replace="android:exported"/);
      }
    }
  });

  it('collects the analytics without the advertising id, on iOS too', () => {
    // Firebase Analytics merges the AD_ID permission in from a Maven library.
    expect(androidManifest).toMatch(
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove" \/>/,
    );
    expect(androidManifest).toMatch(
      /android:name="google_analytics_adid_collection_enabled" android:value="false"/,
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toMatch(
      /path: "\.\.\/\.\.\/\.\.\/node_modules\/@capacitor-firebase\/analytics", traits: \["AnalyticsWithoutAdIdSupport"\]\)/,
    );
  });

  it('signs a release with the key the build machine supplies, kept out of git', () => {
    expect(androidBuild).toContain("rootProject.file('keystore.properties')");
    expect(androidBuild).toMatch(
      /release \{\s*if \(keystorePropertiesFile\.exists\(\)\) \{\s*signingConfig signingConfigs\.release/,
    );
    expect(gitignore('android/.gitignore')).toContain('keystore.properties');
  });

  it('applies the Firebase configuration only where the build machine supplied it', () => {
    expect(androidBuild).toMatch(
      /if \(file\('google-services\.json'\)\.exists\(\)\) \{\s*apply plugin: 'com\.google\.gms\.google-services'/,
    );
  });
});

describe('iOS', () => {
  it('lets Swift Package Manager find one Firebase SDK version that every plugin accepts', () => {
    const requirements = remoteRequirements('firebase-ios-sdk');
    expect(requirements.size).toBeGreaterThan(0);
    const ranges = [...requirements.values()].map(swiftRequirement);
    const lowest = ranges
      .map((range) => range.lowest)
      .sort(compare)
      .at(-1);
    const above = ranges.map((range) => range.above).sort(compare)[0];
    expect(lowest && above && compare(lowest, above) < 0, JSON.stringify([...requirements])).toBe(
      true,
    );
  });

  it('carries a privacy manifest with every required-reason API the plugins name, and no tracking', () => {
    const resource = /([0-9A-F]{24}) \/\* PrivacyInfo\.xcprivacy in Resources \*\//.exec(
      xcodeProject,
    )?.[1];
    expect(resource).toBeDefined();
    expect(xcodeProject).toContain(`${resource} /* PrivacyInfo.xcprivacy in Resources */,`);
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);

    const declared = new Map(
      [
        ...manifest.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>([\s\S]*?)<\/dict>/g,
        ),
      ].map(([, category, rest]) => [
        category,
        all(rest ?? '', /<string>([0-9A-F]{4}\.\d)<\/string>/g),
      ]),
    );
    const required = plugins.flatMap((plugin) =>
      [
        ...read(`node_modules/${plugin}/README.md`).matchAll(
          /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][\s\S]*?reason is \[([0-9A-F]{4}\.\d)\]/g,
        ),
      ].map(([, category, reason]) => ({ plugin, category, reason })),
    );
    expect(required).toContainEqual(
      expect.objectContaining({
        category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        reason: 'C617.1',
      }),
    );
    for (const { plugin, category = '', reason } of required) {
      expect(declared.get(category), plugin).toContain(reason);
    }
  });

  it('takes its signing team from a file of the build machine, kept out of git', () => {
    const signing =
      /([0-9A-F]{24}) \/\* signing\.xcconfig \*\/ = \{[^}]*path = signing\.xcconfig;/.exec(
        xcodeProject,
      )?.[1];
    expect(signing).toBeDefined();
    const targetConfigurations = all(
      xcodeProject,
      /([0-9A-F]{24}) \/\* (?:Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;\s*baseConfigurationReference = ([0-9A-F]{24}) \/\* signing\.xcconfig/g,
    );
    expect(targetConfigurations).toHaveLength(2);
    expect(read('ios/App/signing.xcconfig')).toContain('#include? "signing.local.xcconfig"');
    expect(gitignore('ios/.gitignore')).toContain('App/signing.local.xcconfig');
    expect(xcodeProject).not.toMatch(/DEVELOPMENT_TEAM = /);
  });

  it('runs on iPhones with 64-bit processors only, as no iPad layout is tested', () => {
    expect(all(xcodeProject, /TARGETED_DEVICE_FAMILY = ([^;]+);/g)).toEqual(['1', '1']);
    expect(infoPlist.get('UIRequiredDeviceCapabilities')).toEqual(['arm64']);
    expect(infoPlist.has('UISupportedInterfaceOrientations~ipad')).toBe(false);
  });

  it('says in Norwegian why it asks for the position', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ]) {
      expect(infoPlist.get(key)).toMatch(/posisjonen din.*landet du er i/);
    }
  });

  it('runs in the background for the position and for push messages', () => {
    expect(infoPlist.get('UIBackgroundModes')).toEqual(
      expect.arrayContaining(['location', 'remote-notification']),
    );
  });

  it('is entitled to push messages', () => {
    expect(all(xcodeProject, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    const entitlements = plistEntries(read('ios/App/App/App.entitlements'));
    expect(entitlements.get('aps-environment')).toMatch(/^(development|production)$/);
  });

  it('forwards background and data messages to the messaging plugin and completes their fetch', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    const forwarding =
      /didReceiveRemoteNotification userInfo: \[AnyHashable: Any\],\s*fetchCompletionHandler completionHandler: @escaping \(UIBackgroundFetchResult\) -> Void\) \{([^}]*)\}/.exec(
        delegate,
      )?.[1];
    expect(forwarding).toContain(
      'NotificationCenter.default.post(name: Notification.Name.init("didReceiveRemoteNotification"), object: completionHandler, userInfo: userInfo)',
    );
    expect(forwarding).toContain('completionHandler(.newData)');
    const plugin = read(
      'node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessagingPlugin.swift',
    );
    expect(plugin).toContain('name: Notification.Name.init("didReceiveRemoteNotification")');
    const backgroundModes = read('ios/App/App/Info.plist');
    expect(backgroundModes).toContain('<string>remote-notification</string>');
  });

  it('hands the push token on to the plugins', () => {
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });
});

describe('a release of the phone apps', () => {
  it('is synced with the production settings unless development is asked for', () => {
    const required = [
      'VITE_DISCOVERY_SERVICE_ADDRESS',
      'VITE_CONTENT_SUBSCRIPTION_KEY',
      'VITE_TRAVEL_SUBSCRIPTION_KEY',
      'VITE_SERVICE_ACCOUNT_USER',
      'VITE_SERVICE_ACCOUNT_PASSWORD',
      'VITE_PRIVACY_STATEMENT_ADDRESS',
      'VITE_WEB_REGISTRATION_ADDRESS',
    ];
    // Empty values win over any .env file of this machine, so nothing is built or synced.
    const env = { ...process.env, ...Object.fromEntries(required.map((name) => [name, ''])) };
    const sync = spawnSync(process.execPath, ['scripts/native.mjs', 'sync'], {
      cwd: fileURLToPath(new URL('..', import.meta.url)),
      env,
      encoding: 'utf8',
    });
    expect(sync.status).toBe(1);
    expect(sync.stderr).toContain(
      `a production build needs these settings: ${required.join(', ')}`,
    );
    expect(sync.stdout).not.toContain('building the web app');
  }, 60_000);

  it.each<[string, Record<string, string>, string[]]>([
    [
      'production services',
      { VITE_DISCOVERY_SERVICE_ADDRESS: 'https://api.orvane.example/discovery/' },
      [],
    ],
    [
      'the simulator',
      { VITE_DISCOVERY_SERVICE_ADDRESS: 'https://api.orvane.example/', VITE_DEVICE_SIMULATOR: '1' },
      ['the device simulator is built in'],
    ],
    [
      'the local services',
      { VITE_DISCOVERY_SERVICE_ADDRESS: 'http://localhost:4410/discovery/' },
      ['the discovery address is not https', 'the discovery address is on this machine'],
    ],
    [
      'a loopback address over https',
      { VITE_DISCOVERY_SERVICE_ADDRESS: 'https://127.0.0.1:8443/' },
      ['the discovery address is on this machine'],
    ],
    [
      'a loopback IPv6 address',
      { VITE_DISCOVERY_SERVICE_ADDRESS: 'https://[::1]/' },
      ['the discovery address is on this machine'],
    ],
    ['no discovery address', {}, ['no discovery address']],
  ])('finds the reasons against releasing a build against %s', (_, env, reasons) => {
    expect(reasonsAgainstRelease(env)).toEqual(reasons);
  });

  it('fails on Android and iOS without the marker of a web app built for release', () => {
    expect(androidBuild).toContain(`file('src/main/assets/public/${releaseMarkerFile}')`);
    expect(androidBuild).toMatch(
      /tasks\.matching \{ it\.name == 'preReleaseBuild' \}\.configureEach \{ dependsOn 'checkReleaseWebApp' \}/,
    );
    const phase = /\/\* Check the web app for release \*\/ = \{[\s\S]*?shellScript = "(.*)";/.exec(
      xcodeProject,
    )?.[1];
    expect(phase).toContain(
      `[ \\"\${CONFIGURATION}\\" = \\"Release\\" ] && [ ! -f \\"\${SRCROOT}/App/public/${releaseMarkerFile}\\" ]`,
    );
    expect(phase).toContain('exit 1');
    const appPhases = /buildPhases = \(([\s\S]*?)\);/.exec(xcodeProject)?.[1] ?? '';
    expect(appPhases).toContain('/* Check the web app for release */');
  });
});

describe('the readers of the native projects', () => {
  it('find a plugin built on one side only as a mismatch', () => {
    const settings = [
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
      "project(':capacitor-browser').projectDir = new File('../node_modules/@capacitor/browser/android')",
    ].join('\n');
    expect(androidPlugins(settings, "implementation project(':capacitor-app')")).toEqual([
      '@capacitor/app',
    ]);
    expect(androidPlugins(settings, "implementation project(':other')")).toEqual([
      'unknown project :other',
    ]);
  });

  it.each<[string, [string, string]]>([
    ['from: "12.7.0"', ['12.7.0', '13.0.0']],
    ['.upToNextMajor(from: "12.7.0")', ['12.7.0', '13.0.0']],
    ['.upToNextMinor(from: "12.7.1")', ['12.7.1', '12.8.0']],
    ['"11.6.0"..<"12.0.0"', ['11.6.0', '12.0.0']],
    ['"11.6.0"..."11.9.0"', ['11.6.0', '11.9.1']],
    ['exact: "12.7.0"', ['12.7.0', '12.7.1']],
  ])('read the Swift package requirement %s as the range %j', (requirement, [lowest, above]) => {
    expect(swiftRequirement(requirement)).toEqual({
      lowest: parseVersion(lowest),
      above: parseVersion(above),
    });
  });

  it('refuse a Swift package requirement on a branch or revision', () => {
    expect(() => swiftRequirement('branch: "main"')).toThrow('Unread requirement');
  });

  it('read strings and arrays at the top of a property list, not inside nested ones', () => {
    const plist = `<plist version="1.0"><dict>
      <key>A</key><string>one</string>
      <key>Modes</key><array><string>location</string></array>
      <key>Nested</key><dict><key>B</key><string>two</string></dict>
    </dict></plist>`;
    const entries = plistEntries(plist);
    expect(entries.get('A')).toBe('one');
    expect(entries.get('Modes')).toEqual(['location']);
    expect(entries.has('B')).toBe(false);
  });
});
