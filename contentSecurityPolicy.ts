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
 * - The web page's frame is a srcdoc document, which inherits this policy: its one style sheet
 *   and one script are fixed texts (src/help/frameDocument.ts), allowed by their hashes; the
 *   manual it shows sits in an object element.
 * - Frames, objects and media: only the hosts of the online manuals (frames, objects) and of the
 *   assembly videos (media) in helpSettings; media also from the app's own files (the alert chime).
 */
import { createHash } from 'node:crypto';
import { FRAME_SCRIPT, FRAME_STYLE } from './src/help/frameDocument.ts';
import { helpSettings } from './src/help/helpSettings.ts';

const SELF = ["'self'", 'capacitor://localhost'];
const VIDEO_FILE = /\.(mp4|webm|mov|m4v)$/i;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

function originsOf(urls: readonly string[]): string[] {
  return [...new Set(urls.map((url) => new URL(url).origin))].sort();
}

export function contentSecurityPolicy(settings: typeof helpSettings = helpSettings): string {
  const addresses = [...Object.values(settings.manuals), ...Object.values(settings.videos)];
  const isVideo = (url: string) => VIDEO_FILE.test(new URL(url).pathname);
  const pages = originsOf(addresses.filter((url) => !isVideo(url)));
  const directives: [string, string[]][] = [
    ['default-src', SELF],
    ['script-src', [...SELF, hashOf(FRAME_SCRIPT)]],
    ['style-src', [...SELF, hashOf(FRAME_STYLE)]],
    ['img-src', SELF],
    ['font-src', SELF],
    ['connect-src', SELF],
    ['worker-src', [...SELF, 'blob:']],
    ['frame-src', pages],
    ['object-src', pages],
    ['media-src', [...SELF, ...originsOf(addresses.filter(isVideo))]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
