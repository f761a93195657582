import { AssetImage } from './AssetImage';
import './ImageTitleItem.css';
import './TitleItem.css';

export interface ImageTitleItemProps {
  readonly leadingImage: string;
  /** Rows without a right-hand mark pass "assets/clear.png". */
  readonly trailingImage: string;
  readonly title: string;
  readonly height: number;
  readonly onTap: () => void;
}

/** A list row with an image on each side of its title; the whole row takes taps. */
export function ImageTitleItem({
  leadingImage,
  trailingImage,
  title,
  height,
  onTap,
}: ImageTitleItemProps) {
  return (
    <button
      type="button"
      className="kv-image-title-item"
      style={{ minHeight: height }}
      onClick={onTap}
    >
      <span className="kv-image-title-item__lead">
        <AssetImage path={leadingImage} className="kv-image-title-item__image" />
        <span className="kv-image-title-item__title kv-two-lines">{title}</span>
      </span>
      <AssetImage path={trailingImage} className="kv-image-title-item__image" />
    </button>
  );
}
