import { AssetImage } from './AssetImage';
import { LineWidget } from './LineWidget';
import './TitleItem.css';

export interface TitleItemProps {
  readonly title: string;
  /** Owners pass true for every row of a list but the last. */
  readonly showSeparator: boolean;
  readonly onTap: () => void;
}

/** A 60-high list row: title at the left, forward arrow at the right. */
export function TitleItem({ title, showSeparator, onTap }: TitleItemProps) {
  return (
    <button type="button" className="kv-title-item" onClick={onTap}>
      <span className="kv-title-item__content">
        <span className="kv-title-item__title kv-two-lines">{title}</span>
        <AssetImage path="assets/arrow.png" className="kv-title-item__arrow" />
      </span>
      <span className="kv-title-item__foot">{showSeparator && <LineWidget />}</span>
    </button>
  );
}
