import { memo } from 'react';
import { assetUrl } from '../../components/assets';
import { assetSize } from '../../components/assetSizes';
import './PanelImage.css';

interface PanelImageProps {
  /** Asset path as the screens name it ("assets/PowerOn.png"). */
  readonly path: string;
  readonly className?: string;
  /** Logical size; the asset's own size when left out. */
  readonly width?: number;
  readonly height?: number;
  /** Kept in place and loaded, but not drawn. */
  readonly hidden?: boolean;
  /** What the picture tells a screen reader; none for a picture that only decorates. */
  readonly alt?: string;
}

const HIDDEN = { visibility: 'hidden' } as const;

/**
 * A picture from the app's assets at its logical size. The files are drawn at several times
 * their logical size for sharp screens, so the size is always set rather than left to the file.
 */
export const PanelImage = memo(function PanelImage({
  path,
  className,
  width,
  height,
  hidden = false,
  alt = '',
}: PanelImageProps) {
  const size = assetSize(path);
  return (
    <img
      className={className}
      src={assetUrl(path)}
      width={width ?? size?.width}
      height={height ?? size?.height}
      alt={alt}
      draggable={false}
      data-asset={path}
      style={hidden ? HIDDEN : undefined}
    />
  );
});

/**
 * How much a picture `pictureHeight` high is drawn down to fit a row `rowHeight` high: 1 when it
 * fits as it is, less in a lower row. Rows are never drawn larger than their pictures.
 */
export function scaleToRow(rowHeight: number, pictureHeight: number): number {
  return Math.min(1, Math.max(0, rowHeight) / pictureHeight);
}

interface SwapImageProps {
  readonly on: boolean;
  readonly onPath: string;
  readonly offPath: string;
  readonly className?: string;
  readonly width?: number;
  readonly height?: number;
  /** What each picture tells a screen reader; the hidden one is out of the accessibility tree. */
  readonly onAlt?: string;
  readonly offAlt?: string;
}

/**
 * One of two pictures, both kept loaded and decoded; a change only flips which one is visible,
 * so a status report repaints the spot without fetching or decoding a picture.
 */
export const SwapImage = memo(function SwapImage({
  on,
  onPath,
  offPath,
  className,
  width,
  height,
  onAlt,
  offAlt,
}: SwapImageProps) {
  return (
    <span className={className ? `kv-swap ${className}` : 'kv-swap'}>
      <PanelImage path={onPath} width={width} height={height} hidden={!on} alt={onAlt} />
      <PanelImage path={offPath} width={width} height={height} hidden={on} alt={offAlt} />
    </span>
  );
});

/**
 * The CSS height of a flexible row of `h`: exactly `h` at normal text (1em is 16px), and taller
 * by the text's growth when the phone draws text larger, so a reading and its time line keep
 * apart. The panel's area scrolls when the rows outgrow it.
 */
export function grownRowHeight(h: number): string {
  return `calc(${h}px + (1em - 16px) * 4)`;
}
