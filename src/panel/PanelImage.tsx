import { memo } from 'react';
import { assetUrl } from '../components/assets';
import { assetLogicalSize } from './panelAssets';

interface PanelImageProps {
  /** Asset path as the screens name it ("assets/PowerOn.png"). */
  readonly path: string;
  readonly className?: string;
  /** Logical size; the asset's own size when left out. */
  readonly width?: number;
  readonly height?: number;
}

/**
 * A picture from the app's assets at its logical size. The files are drawn at several times
 * their logical size for sharp screens, so the size is always set rather than left to the file.
 */
export const PanelImage = memo(function PanelImage({
  path,
  className,
  width,
  height,
}: PanelImageProps) {
  const size = assetLogicalSize(path);
  return (
    <img
      className={className}
      src={assetUrl(path)}
      width={width ?? size?.width}
      height={height ?? size?.height}
      alt=""
      draggable={false}
      data-asset={path}
    />
  );
});
