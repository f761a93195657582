import { AssetImage } from '../components/AssetImage';
import { ImageTitleItem } from '../components/ImageTitleItem';
import { LineWidget } from '../components/LineWidget';
import './discovery.css';

const ROW_SEPARATOR_MARGIN = { left: 16, right: 16 } as const;

/** The select-grill screen as drawn: the banner, the two rows and the version line. */
export function SelectGrillView({
  version,
  onGrill,
  onThermometer,
}: {
  version: string;
  onGrill: () => void;
  onThermometer: () => void;
}) {
  return (
    <main className="kv-select" data-testid="select-grill-page">
      <div className="kv-select__appbar" />
      <div className="kv-select__banner">
        <AssetImage path="assets/logo_90x59.png" />
      </div>
      <div className="kv-select__card">
        <ImageTitleItem
          leadingImage="assets/Grill.png"
          trailingImage="assets/clear.png"
          title="Kelvaro"
          height={60}
          onTap={onGrill}
        />
        <LineWidget margin={ROW_SEPARATOR_MARGIN} />
        <ImageTitleItem
          leadingImage="assets/init_two.png"
          trailingImage="assets/clear.png"
          title="Kelvaro Thermometer"
          height={60}
          onTap={onThermometer}
        />
      </div>
      <p className="kv-select__version" data-testid="version-line">
        {version}
      </p>
    </main>
  );
}
