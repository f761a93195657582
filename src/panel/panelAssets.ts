/** Logical width and height of a bundled picture, when the asset table knows it. */
export function assetLogicalSize(path: string): { width: number; height: number } | undefined {
  void path;
  return undefined;
}
