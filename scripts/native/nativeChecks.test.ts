import { join } from 'node:path';
import { capacitorVersionSkew, swiftPackageProblems } from './nativeChecks.mjs';

describe('the Capacitor version check', () => {
  it.each([
    [{ core: '9.1.0', android: '9.1.0', ios: '9.1.0' }, []],
    [{ core: '9.1.3', android: '9.1.0', ios: '9.1.2' }, []],
    [{ core: '9.2.0', android: '9.1.0', ios: '9.1.0' }, ['android', 'ios']],
    [{ core: '9.1.0', android: '9.2.0', ios: '9.1.0' }, ['android']],
    [{ core: '9.1.0', android: '9.1.0', ios: '8.6.3' }, ['ios']],
    [{ core: '9.1.0', android: '9.1.0' }, ['ios']],
    [{ core: '10.1.0', android: '9.1.0', ios: '9.1.0' }, ['android', 'ios']],
  ])('%o: out of step %o', (versions, skewed) => {
    const problems = capacitorVersionSkew(versions);
    expect(problems).toHaveLength(skewed.length);
    skewed.forEach((name, i) => expect(problems[i]).toContain(`@capacitor/${name}`));
  });

  it('fails without an installed core', () => {
    expect(capacitorVersionSkew({ android: '9.1.0', ios: '9.1.0' })).toEqual([
      expect.stringContaining('@capacitor/core has no version'),
    ]);
  });

  it('passes for what is installed here', async () => {
    const { installedCapacitorVersions } = await import('./nativeChecks.mjs');
    expect(capacitorVersionSkew(installedCapacitorVersions(join(__dirname, '..', '..')))).toEqual(
      [],
    );
  });
});

describe('the Swift package check', () => {
  const root = '/app';
  const appFile = `${root}/ios/App/CapApp-SPM/Package.swift`;
  const app = `// swift-tools-version: 5.9
let package = Package(
    dependencies: [
        .package(name: "capacitor-ios", path: "../../../node_modules/@capacitor/ios"),
        .package(name: "CapacitorHaptics", path: "../../../node_modules/@capacitor/haptics"),
        .package(name: "CapacitorShare", path: "../../../node_modules/@capacitor/share")
    ])`;
  const plugin = (dependency: string) => `// swift-tools-version: 5.9
let package = Package(
    name: "Plugin",
    dependencies: [
        // .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "7.0.0")
        ${dependency}
    ])`;
  const synced = plugin('.package(name: "capacitor-ios", path: "../ios")');
  const files =
    (haptics: string, share = synced) =>
    (file: string) => {
      const text = {
        [appFile]: app,
        [`${root}/node_modules/@capacitor/haptics/Package.swift`]: haptics,
        [`${root}/node_modules/@capacitor/share/Package.swift`]: share,
      }[file];
      if (text === undefined) throw new Error(`ENOENT ${file}`);
      return text;
    };

  it.each([
    ['after cap sync', synced, []],
    [
      'an 8.x plugin as published',
      plugin(
        '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")',
      ),
      [
        'CapacitorHaptics takes Capacitor from url: "https://github.com/ionic-team/capacitor-swift-pm',
      ],
    ],
    [
      'a 9.x plugin as published',
      plugin('.package(url: "https://github.com/ionic-team/capacitor.git", from: "9.0.0")'),
      ['CapacitorHaptics takes Capacitor from url: "https://github.com/ionic-team/capacitor.git"'],
    ],
    [
      'a version range in parentheses',
      plugin(
        '.package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", .upToNextMajor(from: "8.0.0"))',
      ),
      ['CapacitorHaptics takes Capacitor from'],
    ],
    [
      'a capacitor-ios from another folder',
      plugin('.package(name: "capacitor-ios", path: "../../elsewhere/ios")'),
      ['CapacitorHaptics takes capacitor-ios from ../../elsewhere/ios'],
    ],
    [
      'another package of its own beside the local Capacitor',
      plugin(
        '.package(name: "capacitor-ios", path: "../ios"),\n.package(url: "https://github.com/ionic-team/ion-ios-filesystem.git", exact: "2.0.1")',
      ),
      [],
    ],
  ])('%s', (_, haptics, expected) => {
    const problems = swiftPackageProblems(appFile, files(haptics));
    expect(problems).toHaveLength(expected.length);
    expected.forEach((text, i) => expect(problems[i]).toContain(text));
  });

  it('names a plugin whose Package.swift is missing', () => {
    const read = files(synced);
    const problems = swiftPackageProblems(appFile, (file) => {
      if (file.includes('/share/')) throw new Error('ENOENT');
      return read(file);
    });
    expect(problems).toEqual([expect.stringContaining('CapacitorShare: no Package.swift')]);
  });
});
