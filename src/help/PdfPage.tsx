import { PageTitleBar } from '../components/PageTitleBar';
import { PdfViewer } from './PdfViewer';
import './help.css';

/** A PDF that comes with the app, shown under its title. */
export function PdfPage({ name, url }: { name: string; url: string }) {
  return (
    <div className="kv-help-screen" data-testid="pdf-page-screen">
      <PageTitleBar title={name} />
      <main className="kv-help-screen__body kv-help-screen__body--fixed">
        <PdfViewer url={url} />
      </main>
    </div>
  );
}
