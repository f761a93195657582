import { DocumentListPage } from './DocumentListPage';
import { videoEntries } from './documents';

/** The assembly videos, one row per grill model. */
export function VideosPage() {
  return <DocumentListPage title="Assembly Video" entries={videoEntries} testId="videos-page" />;
}
