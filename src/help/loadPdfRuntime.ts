type PdfRuntime = typeof import('./pdfRuntime');

let loading: Promise<PdfRuntime> | undefined;

/** The PDF library, fetched the first time a guide is opened and shared after that. */
export function loadPdfRuntime(): Promise<PdfRuntime> {
  loading ??= import('./pdfRuntime').catch((error: unknown) => {
    // A failed fetch (say, the app was updated underneath) must not stick for the whole run.
    loading = undefined;
    throw error;
  });
  return loading;
}
