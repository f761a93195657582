import { useNavigator } from '../core/NavigatorContext';
import { TitleItem } from '../components/TitleItem';
import type { DocumentEntry } from './documents';
import { PageTitleBar } from '../components/PageTitleBar';
import { showWebPage } from './WebPage';
import './help.css';

const ROW_HEIGHT = 60;

/** The documents of one grill model that has more than one. */
export function ManualDetailsPage({ manuals }: { manuals: readonly DocumentEntry[] }) {
  const navigator = useNavigator();
  const _detail = (name: string, url: string) => showWebPage(navigator, name, url);
  return (
    <div className="kv-help-screen" data-testid="manual-details-page">
      <PageTitleBar title="MannualDetails" screenName="Manual details" />
      <main className="kv-help-screen__body">
        <div
          className="kv-card kv-card--inset"
          data-testid="manual-details-card"
          style={{ height: ROW_HEIGHT * manuals.length }}
        >
          {manuals.map((doc, index) => (
            <TitleItem
              key={`${index}:${doc.name}`}
              title={doc.name}
              showSeparator={index < manuals.length - 1}
              onTap={() => _detail(doc.name, doc.url)}
            />
          ))}
        </div>
      </main>
    </div>
  );
}
