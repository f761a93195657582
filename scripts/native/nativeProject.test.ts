import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { EXPORT_FOLDER } from '../../src/platform/CapacitorFileExport';
import { soundResourceFor } from '../../src/platform/CapacitorNotificationFacility';
import { initializationSettings, timerChannel } from '../../src/timer/NotificationService';
import capacitorConfig from '../../capacitor.config';
import { SERVICE_TYPE_CONNECTED_DEVICE } from '../../src/platform/backgroundWatch';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const RES = 'android/app/src/main/res';

/** The <uses-permission> elements of the manifest, with their attributes. */
function permissions(manifest: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[1])?.[1];
    if (name) found.set(name.replace('android.permission.', ''), match[1]);
  }
  return found;
}

/** Container and sample format of a WAV file, from its RIFF chunks. */
function wavFormat(bytes: Buffer) {
  if (bytes.toString('latin1', 0, 4) !== 'RIFF' || bytes.toString('latin1', 8, 12) !== 'WAVE') {
    return undefined;
  }
  for (let at = 12; at + 8 <= bytes.length; at += 8 + bytes.readUInt32LE(at + 4)) {
    if (bytes.toString('latin1', at, at + 4) !== 'fmt ') continue;
    const channels = bytes.readUInt16LE(at + 10);
    const rate = bytes.readUInt32LE(at + 12);
    const bits = bytes.readUInt16LE(at + 22);
    const dataAt = bytes.indexOf('data', at, 'latin1');
    const seconds = bytes.readUInt32LE(dataAt + 4) / (rate * channels * (bits / 8));
    return { pcm: bytes.readUInt16LE(at + 8) === 1, channels, rate, bits, seconds };
  }
  return undefined;
}

/** Every file under `dir` (relative to the project root), or none when it is missing. */
function filesUnder(dir: string): string[] {
  const full = join(root, dir);
  if (!existsSync(full)) return [];
  return readdirSync(full, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

/** The top-level keys of an Info.plist with their raw value text. */
function plistKeys(plist: string): Map<string, string> {
  const keys = new Map<string, string>();
  const pattern =
    /<key>([^<]+)<\/key>\s*(<string>[^<]*<\/string>|<array>[\s\S]*?<\/array>|<[a-z]+\/>)/g;
  for (const match of plist.matchAll(pattern)) keys.set(match[1], match[2]);
  return keys;
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const declared = permissions(manifest);

  it.each([
    ['BLUETOOTH_SCAN', /usesPermissionFlags="neverForLocation"/],
    ['BLUETOOTH_CONNECT', /./],
    ['POST_NOTIFICATIONS', /./],
    ['SCHEDULE_EXACT_ALARM', /./],
    ['RECEIVE_BOOT_COMPLETED', /./],
    // The background watch: a foreground service of the connected-device type.
    ['FOREGROUND_SERVICE', /./],
    ['FOREGROUND_SERVICE_CONNECTED_DEVICE', /./],
    ['WAKE_LOCK', /./],
    // Location only where old Android needs it for a scan.
    ['ACCESS_FINE_LOCATION', /maxSdkVersion="30"/],
    ['ACCESS_COARSE_LOCATION', /maxSdkVersion="30"/],
    ['BLUETOOTH', /maxSdkVersion="30"/],
    ['BLUETOOTH_ADMIN', /maxSdkVersion="30"/],
  ])('declares %s as the app needs it', (name, attributes) => {
    expect(declared.has(name), `missing permission ${name}`).toBe(true);
    expect(declared.get(name)).toMatch(attributes);
  });

  it('declares the foreground service of the background watch, of the type the app starts', () => {
    const application = /<application\b[\s\S]*?<\/application>/.exec(manifest)?.[0] ?? '';
    const service = /<service\b([^>]*)\/>/.exec(application)?.[1] ?? '';
    expect(service).toContain(
      'android:name="io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService"',
    );
    expect(service).toContain('android:foregroundServiceType="connectedDevice"');
    expect(service).toContain('android:exported="false"');
    // The type's number as the platform module hands it to the plugin.
    expect(SERVICE_TYPE_CONNECTED_DEVICE).toBe(16);
    expect(application).toContain(
      'android:name="io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver"',
    );
    expect(read('android/capacitor.settings.gradle')).toContain(
      "include ':capawesome-team-capacitor-android-foreground-service'",
    );
    expect(read('android/capacitor.settings.gradle')).toContain(
      "include ':capacitor-community-keep-awake'",
    );
  });

  it('may ask whether the support call and e-mail links can be opened', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const scheme of ['tel', 'mailto']) {
      expect(queries, `no <queries> intent for ${scheme}:`).toMatch(
        new RegExp(`android.intent.action.VIEW"\\s*/>\\s*<data android:scheme="${scheme}"`),
      );
    }
  });

  it('carries the timer sound and the notification icon the app names', () => {
    const sound = soundResourceFor('android', timerChannel.sound);
    expect(readdirSync(join(root, RES, 'raw'))).toContain(`${sound}.mp3`);
    const icon = initializationSettings.androidDefaultIcon;
    const densities = readdirSync(join(root, RES)).filter((d) => /^drawable-[a-z]*dpi$/.test(d));
    expect(densities.length).toBeGreaterThanOrEqual(5);
    for (const dir of densities) {
      expect(existsSync(join(root, RES, dir, `${icon}.png`)), `${dir}/${icon}.png`).toBe(true);
    }
  });

  it('carries the same sound and icon files as resources/, where they are made', () => {
    const same = (a: string, b: string) =>
      readFileSync(join(root, a)).equals(readFileSync(join(root, b)));
    expect(
      same('resources/android/raw/slow_spring_board.mp3', `${RES}/raw/slow_spring_board.mp3`),
    ).toBe(true);
    expect(same('resources/ios/slow_spring_board.wav', 'ios/App/App/slow_spring_board.wav')).toBe(
      true,
    );
    for (const dir of readdirSync(join(root, 'resources/android')).filter((d) =>
      d.startsWith('drawable-'),
    )) {
      expect(same(`resources/android/${dir}/app_icon.png`, `${RES}/${dir}/app_icon.png`), dir).toBe(
        true,
      );
    }
  });

  it('shares through its FileProvider only the cache folder that exports are written to', () => {
    const provider = /<provider\b([^>]*)>([\s\S]*?)<\/provider>/.exec(manifest);
    expect(provider, 'no <provider> in the manifest').not.toBeNull();
    const [, attributes, body] = provider!;
    expect(attributes).toContain('android:name="androidx.core.content.FileProvider"');
    // The share plugin asks for the provider under the package name + ".fileprovider".
    expect(attributes).toContain('android:authorities="${applicationId}.fileprovider"');
    expect(attributes).toContain('android:exported="false"');
    expect(attributes).toContain('android:grantUriPermissions="true"');
    const paths =
      /android:name="android.support.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/([^"]+)"/.exec(
        body,
      )?.[1];
    expect(paths).toBeDefined();
    const xml = read(`${RES}/xml/${paths}.xml`).replace(/<!--[\s\S]*?-->/g, '');
    const shared = [...xml.matchAll(/<([a-z-]+-path)\b([^>]*)\/>/g)].map((m) => ({
      kind: m[1],
      path: /path="([^"]*)"/.exec(m[2])?.[1],
    }));
    expect(shared).toEqual([{ kind: 'cache-path', path: `${EXPORT_FOLDER}/` }]);
  });

  it('registers the AppHost plugin before the bridge starts', () => {
    const activity = read('android/app/src/main/java/com/kelvaro/grill/MainActivity.java');
    expect(activity).toMatch(/registerPlugin\(AppHostPlugin\.class\);\s*super\.onCreate/);
    const plugin = read('android/app/src/main/java/com/kelvaro/grill/AppHostPlugin.kt');
    expect(plugin).toContain('@CapacitorPlugin(name = "AppHost")');
    for (const method of ['getTimeZoneName', 'routeThermometer', 'scansNeedLocation']) {
      expect(plugin).toMatch(new RegExp(`@PluginMethod\\s+fun ${method}\\(call: PluginCall\\)`));
    }
  });

  it("runs its instrumented and local tests in the app's own package", () => {
    const applicationId = /applicationId "([^"]+)"/.exec(read('android/app/build.gradle'))?.[1];
    expect(applicationId).toBe(capacitorConfig.appId);
    const sources = [
      ...filesUnder('android/app/src/androidTest'),
      ...filesUnder('android/app/src/test'),
    ];
    expect(sources.length).toBeGreaterThan(0);
    for (const file of sources) {
      const text = read(file);
      const pkg = /^package ([\w.]+);/m.exec(text)?.[1];
      // The folders below java/ spell the package, as the compiler expects.
      expect(file, `${file} declares package ${pkg}`).toContain(
        `/java/${pkg?.replace(/\./g, '/')}/`,
      );
      expect(text).not.toContain('com.getcapacitor.app');
      for (const asserted of text.matchAll(
        /assertEquals\("([^"]+)",\s*\w+\.getPackageName\(\)\)/g,
      )) {
        expect(asserted[1], file).toBe(applicationId);
      }
    }
    // At least one test looks at the package the app runs in.
    expect(sources.some((file) => read(file).includes('getPackageName()'))).toBe(true);
  });

  it('has the app id and name', () => {
    expect(read('android/app/build.gradle')).toContain('applicationId "com.kelvaro.grill"');
    expect(read(`${RES}/values/strings.xml`)).toContain('<string name="app_name">Kelvaro</string>');
    expect(capacitorConfig.appId).toBe('com.kelvaro.grill');
    expect(capacitorConfig.appName).toBe('Kelvaro');
  });
});

describe('the iOS project', () => {
  const plist = plistKeys(read('ios/App/App/Info.plist'));
  const project = read('ios/App/App.xcodeproj/project.pbxproj');

  it('explains its use of Bluetooth and shows the app name', () => {
    expect(plist.get('NSBluetoothAlwaysUsageDescription')).toMatch(
      /<string>.*Bluetooth.*grill.*<\/string>/,
    );
    expect(plist.get('CFBundleDisplayName')).toBe('<string>Kelvaro</string>');
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.kelvaro.grill;');
  });

  it('may ask whether the support call and e-mail links can be opened', () => {
    const schemes = plist.get('LSApplicationQueriesSchemes') ?? '';
    expect(schemes).toContain('<string>tel</string>');
    expect(schemes).toContain('<string>mailto</string>');
  });

  it('keeps its Bluetooth link in the background, for the background watch', () => {
    expect(plist.get('UIBackgroundModes')).toMatch(
      /<array>\s*<string>bluetooth-central<\/string>\s*<\/array>/,
    );
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(
      '.product(name: "CapacitorCommunityKeepAwake", package: "CapacitorCommunityKeepAwake")',
    );
  });

  it('declares in its privacy manifest why it uses the APIs that need a reason', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    const accessed =
      /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*(<key>|<\/dict>\s*<\/plist>)/.exec(
        manifest,
      )?.[1];
    expect(accessed, 'no NSPrivacyAccessedAPITypes').toBeDefined();
    const reasons = new Map(
      [...accessed!.matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map((entry) => [
        /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(entry[1])?.[1],
        [
          ...(
            /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
              entry[1],
            )?.[1] ?? ''
          ).matchAll(/<string>([^<]+)<\/string>/g),
        ].map((m) => m[1]),
      ]),
    );
    // Preferences live in UserDefaults (read and written by the app only); the export reads
    // the timestamps of files in the app's own folders.
    expect(reasons).toEqual(
      new Map([
        ['NSPrivacyAccessedAPICategoryUserDefaults', ['CA92.1']],
        ['NSPrivacyAccessedAPICategoryFileTimestamp', ['C617.1']],
      ]),
    );
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    // In the app target's resources, so that it lands in the bundle.
    const fileRef =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(fileRef, 'no file reference').toBeDefined();
    const buildFile = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
    ).exec(project)?.[1];
    expect(buildFile, 'no build file').toBeDefined();
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    expect(resources).toContain(`${buildFile} /* PrivacyInfo.xcprivacy in Resources */`);
    const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);/.exec(
      project,
    )?.[1];
    expect(appGroup).toContain(`${fileRef} /* PrivacyInfo.xcprivacy */`);
  });

  it('bundles the timer sound in a form iOS plays, and builds the AppHost plugin', () => {
    const sound = soundResourceFor('ios', timerChannel.sound);
    // iOS plays a notification sound only from PCM-family audio in an aiff, wav or caf file of
    // under 30 s; for anything else it plays the default sound.
    expect(sound).toMatch(/\.(aiff|wav|caf)$/);
    expect(existsSync(join(root, 'ios/App/App', sound))).toBe(true);
    const format = wavFormat(readFileSync(join(root, 'ios/App/App', sound)));
    expect(format).toMatchObject({ pcm: true, channels: 1, rate: 44100, bits: 16 });
    expect(format!.seconds).toBeGreaterThan(0.8);
    expect(format!.seconds).toBeLessThan(30);
    expect(project).toContain(`/* ${sound} in Resources */ = {isa = PBXBuildFile;`);
    expect(project).toContain(
      `lastKnownFileType = audio.wav; path = ${sound}; sourceTree = "<group>"; };`,
    );
    // The MP3 the Android side plays has no place in the iOS bundle.
    expect(project).not.toContain('.mp3');
    expect(existsSync(join(root, 'ios/App/App', `${timerChannel.sound}.mp3`))).toBe(false);
    expect(project).toContain('/* AppHostPlugin.swift in Sources */ = {isa = PBXBuildFile;');
    expect(read('ios/App/App/CapacitorView.swift')).toContain(
      'bridge?.registerPluginInstance(AppHostPlugin())',
    );
    const plugin = read('ios/App/App/AppHostPlugin.swift');
    expect(plugin).toContain('public let jsName = "AppHost"');
    for (const method of ['getTimeZoneName', 'routeThermometer', 'scansNeedLocation']) {
      expect(plugin).toContain(
        `CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`,
      );
      expect(plugin).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
  });
});
