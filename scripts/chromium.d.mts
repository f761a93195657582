// Types for chromium.mjs, which the TypeScript configs and tests import.
export interface FoundChromium {
  /** Full path of the executable. */
  path: string;
  /** Where it came from: "CHROMIUM_PATH", "packaged @sparticuz/chromium VERSION" or "/full/path on PATH". */
  source: string;
}

export function chromiumOnPath(env?: NodeJS.ProcessEnv): string | undefined;
export function packagedChromium(): Promise<FoundChromium | undefined>;
export function resolveChromium(options?: {
  env?: NodeJS.ProcessEnv;
  packaged?: () => Promise<FoundChromium | undefined>;
}): Promise<FoundChromium | undefined>;
export function chromiumVersion(path: string): string;
export const MISSING_CHROMIUM: string;
