import { AssetImage } from '../components/AssetImage';
import { TitleBar } from '../components/TitleBar';
import './discovery.css';

/** What the home screen shows while the adapter is on. */
export function SearchingPage({ onBack }: { onBack: () => void }) {
  return (
    <div className="kv-searching" data-testid="searching-page">
      <TitleBar tone="dark" className="kv-titlebar" title="Search new grill" onBack={onBack} />
      <main className="kv-searching__body">
        <AssetImage path="assets/logo_search.png" className="kv-searching__logo" />
        <div className="kv-searching__line">
          <AssetImage path="assets/searching.gif" />
          <span className="kv-searching__text">Searching</span>
        </div>
      </main>
    </div>
  );
}
