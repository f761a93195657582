import type { AppPlugin } from '@capacitor/app';
import pkg from '../../package.json';
import { nativePackageInfo, webPackageInfo } from './packageInfo';

describe('package information', () => {
  it('takes each value from its own field of the installed package', async () => {
    const plugin = {
      getInfo: async () => ({
        name: 'Kelvaro',
        id: 'com.kelvaro.grill',
        version: '2.3.1',
        build: '47',
      }),
    } as unknown as AppPlugin;
    expect(await nativePackageInfo(plugin)).toEqual({
      appName: 'Kelvaro',
      packageName: 'com.kelvaro.grill',
      version: '2.3.1',
      buildNumber: '47',
    });
  });

  it('in a browser carries the version of package.json and a build number', () => {
    const info = webPackageInfo();
    expect(info).toMatchObject({ appName: 'Kelvaro', packageName: pkg.name, version: pkg.version });
    expect(info.buildNumber).toMatch(/^\d+$/);
  });
});
