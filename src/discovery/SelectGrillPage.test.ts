import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import type { AppHost, PackageInfo } from '../platform/Platform';
import { _routeThermometer, versionLine } from './SelectGrillPage';

describe('_routeThermometer', () => {
  const failure = Object.assign(new Error('no thermometer app'), { code: 'PLATFORM_FAILURE' });
  it.each([
    ['the host carries it out', undefined, 'none'],
    ['a platform failure', failure, 'toast:router fail'],
    ['any other error', new TypeError('broken'), 'none'],
  ])('%s', async (_, error, shown) => {
    LoadingOverlay.reset();
    clearDebugLines();
    const host: AppHost = {
      getTimeZoneName: async () => 'UTC',
      routeThermometer: () => (error ? Promise.reject(error) : Promise.resolve()),
    };
    await _routeThermometer(host, LoadingOverlay.instance);
    const c = LoadingOverlay.instance.content;
    expect(c.kind === 'none' ? 'none' : `${c.kind}:${c.text}`).toBe(shown);
    expect(recentDebugLines().length > 0).toBe(error !== undefined);
  });
});

describe('versionLine', () => {
  const info: PackageInfo = {
    appName: 'Kelvaro',
    packageName: 'com.kelvaro.grill',
    version: '1.0.0',
    buildNumber: '7',
  };
  it.each([
    ['not yet arrived', undefined, ''],
    ['without an app name', { ...info, appName: '' }, ''],
    ['complete', info, 'App version: 1.0.0   Build: 7'],
  ])('%s', (_, given, line) => {
    expect(versionLine(given)).toBe(line);
  });
});
