import type { Navigator } from '../core/Navigator';
import type { DocumentEntry } from './documents';
import { ManualDetailsPage } from './ManualDetailsPage';
import { showWebPage } from './WebPage';

/**
 * Opens the documents of one row: a single document goes straight to its web view, several get
 * a list to choose from, and a row without documents does nothing.
 */
export function showDetails(
  navigator: Pick<Navigator, 'push'>,
  manuals: readonly DocumentEntry[],
): void {
  if (manuals.length === 0) return;
  if (manuals.length === 1) {
    const [only] = manuals;
    showWebPage(navigator, only.name, only.url);
    return;
  }
  navigator.push(<ManualDetailsPage manuals={manuals} />);
}
