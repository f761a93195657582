import { assetSize } from './assetSizes';
import { assetUrl } from './assets';

/**
 * An image from the app's assets at its own logical size. The files are drawn at three times
 * that size for sharp phone screens, so the browser's natural size would be three times too big.
 */
export function AssetImage({ path, className }: { path: string; className?: string }) {
  const size = assetSize(path);
  return (
    <img
      className={className}
      src={assetUrl(path)}
      alt=""
      draggable={false}
      width={size?.width}
      height={size?.height}
    />
  );
}
