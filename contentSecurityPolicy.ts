/**
 * The Content-Security-Policy of the built app, web and phone alike, as a meta tag at the top of
 * index.html (only in `vite build`: the dev server's hot reload injects inline scripts).
 *
 * - Everything the app runs, styles and shows comes from its own origin: `https://localhost` in
 *   the Android web view, `capacitor://localhost` on iOS (named as well as `'self'`, since that
 *   scheme is not a web one), the page's own origin in a browser.
 * - No inline script and no eval. Capacitor's bridge does not need either: Android adds it with
 *   `WebViewCompat.addDocumentStartJavaScript` (or, on a web view without that feature, as an
 *   inline script right after `<head>`, ahead of this tag, which a meta policy does not reach);
 *   iOS adds it as a document-start `WKUserScript`; the native side answers through
 *   `evaluateJavascript` / `evaluateJavaScript`, which page policies do not govern.
 * - Styles: the app's own style sheets only. React and the PDF viewer set styles through the
 *   CSS object model (`element.style`, constructed style sheets), which the policy does not
 *   govern, so neither `'unsafe-inline'` nor `style-src-attr` is needed.
 * - Pictures and fonts: the app's own files only. The pictures are public files named by path
 *   (never inlined by the build as `data:`), and the PDF viewer hands its fonts to the browser
 *   through the font-loading interface (`FontFace` from bytes), which the policy does not govern.
 * - The PDF viewer's worker is a module from the app's assets; where the URL interface gives the
 *   page's origin as "null" (iOS's custom scheme), pdf.js wraps it in a `blob:` module.
 * - Frames and media: only the hosts of the online manuals and assembly videos in helpSettings.
 */
import { helpSettings } from './src/help/helpSettings.ts';

const SELF = ["'self'", 'capacitor://localhost'];
const VIDEO_FILE = /\.(mp4|webm|mov|m4v)$/i;

function originsOf(urls: readonly string[]): string[] {
  return [...new Set(urls.map((url) => new URL(url).origin))].sort();
}

export function contentSecurityPolicy(settings: typeof helpSettings = helpSettings): string {
  const addresses = [...Object.values(settings.manuals), ...Object.values(settings.videos)];
  const isVideo = (url: string) => VIDEO_FILE.test(new URL(url).pathname);
  const directives: [string, string[]][] = [
    ['default-src', SELF],
    ['script-src', SELF],
    ['style-src', SELF],
    ['img-src', SELF],
    ['font-src', SELF],
    ['connect-src', SELF],
    ['worker-src', [...SELF, 'blob:']],
    ['frame-src', originsOf(addresses.filter((url) => !isVideo(url)))],
    ['media-src', originsOf(addresses.filter(isVideo))],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
