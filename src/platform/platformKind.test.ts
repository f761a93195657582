import { currentPlatformKind } from './platformKind';

describe('currentPlatformKind', () => {
  it.each([
    ['the Android shell', 'android', { androidBridge: {} }],
    ['the iOS shell', 'ios', { webkit: { messageHandlers: { bridge: {} } } }],
    ['Safari, with message handlers but no bridge', 'web', { webkit: { messageHandlers: {} } }],
    ['a browser', 'web', {}],
    ['no page at all', 'web', undefined],
  ] as const)('reads %s as %s', (_name, kind, page) => {
    expect(currentPlatformKind(page)).toBe(kind);
  });

  it('is a browser under the test page', () => {
    expect(currentPlatformKind()).toBe('web');
  });
});
