import type { PlatformKind } from './Platform';

interface BridgeMarks {
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * The phone the app runs on, or 'web' in a browser. The native shell puts its bridge into the
 * page before any script runs, so this is known without loading the plugin runtime: these are
 * the marks that runtime reads itself.
 */
export function currentPlatformKind(
  page: BridgeMarks | undefined = globalThis as BridgeMarks,
): PlatformKind {
  if (page?.androidBridge) return 'android';
  if (page?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}
