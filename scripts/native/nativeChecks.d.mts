// Types for nativeChecks.mjs, which the tests import.
export interface CapacitorVersions {
  core?: string;
  android?: string;
  ios?: string;
}

export function capacitorVersionSkew(versions: CapacitorVersions): string[];
export function installedCapacitorVersions(root: string): CapacitorVersions;
export function swiftPackageProblems(
  appPackageFile: string,
  read?: (file: string) => string,
): string[];
