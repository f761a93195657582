import { ImageTitleItem } from './ImageTitleItem';
import './CornerImageTitleItem.css';

export interface CornerImageTitleItemProps {
  readonly image: string;
  readonly title: string;
  readonly onTap: () => void;
}

/** A picture-and-title card, 128 high, on white with rounded corners. */
export function CornerImageTitleItem({ image, title, onTap }: CornerImageTitleItemProps) {
  return (
    <div className="kv-corner-card">
      <ImageTitleItem
        leadingImage={image}
        trailingImage="assets/clear.png"
        title={title}
        height={128}
        onTap={onTap}
      />
    </div>
  );
}
