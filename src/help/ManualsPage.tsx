import { DocumentListPage } from './DocumentListPage';
import { manualEntries } from './documents';

/** The owner's manuals, one row per grill model. */
export function ManualsPage() {
  return <DocumentListPage title="Manuals" entries={manualEntries} testId="manuals-page" />;
}
