import { useState } from 'react';
import { useNavigator } from '../core/NavigatorContext';
import { CornerImageTitleItem } from '../components/CornerImageTitleItem';
import type { DocumentEntry, DocumentListEntry } from './documents';
import { PageTitleBar } from '../components/PageTitleBar';
import { showDetails } from './showDetails';
import './help.css';

/** The manuals and the videos lists look and behave alike; only their title and rows differ. */
export function DocumentListPage({
  title,
  entries,
  testId,
}: {
  title: string;
  entries: () => DocumentListEntry[];
  testId: string;
}) {
  const navigator = useNavigator();
  const [list] = useState(entries);
  const _showDetails = (manuals: readonly DocumentEntry[]) => showDetails(navigator, manuals);
  return (
    <div className="kv-help-screen" data-testid={testId}>
      <PageTitleBar title={title} />
      <main className="kv-help-screen__body kv-help-list">
        {list.map((entry) => (
          <CornerImageTitleItem
            key={entry.name}
            image={entry.image}
            title={entry.name}
            onTap={() => _showDetails(entry.manuals)}
          />
        ))}
      </main>
    </div>
  );
}
