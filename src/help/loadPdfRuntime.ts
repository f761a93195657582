import { loadOnce } from '../platform/loadOnce';

type PdfRuntime = typeof import('./pdfRuntime');

/** The PDF library, fetched the first time a guide is opened and shared after that. */
export const loadPdfRuntime: () => Promise<PdfRuntime> = loadOnce(() => import('./pdfRuntime'));
