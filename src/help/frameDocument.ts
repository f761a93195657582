/**
 * The document inside the web page's frame (see WebPage). A frame reports nothing when its page is
 * refused (X-Frame-Options, frame-ancestors), fails or is not reached: its load event fires all
 * the same, on an error page of an opaque origin. An object element does report it, with an
 * error event. So the frame holds the page in an object, which inherits the frame's sandbox and
 * permissions, and tells the app which of the two events came.
 *
 * Its style and script are fixed texts, the same for every address (the address and the page's
 * name travel in meta tags), so that the app's Content-Security-Policy, which a srcdoc frame inherits, can allow
 * exactly these two by their hashes and no other inline code.
 */

/** What the frame's own document reports about the page it holds. */
export const FRAME_MESSAGE_KEY = 'kelvaroFrame';

export const FRAME_STYLE =
  'html,body,main{display:block;margin:0;height:100%;overflow:hidden}' +
  'object{display:block;width:100%;height:100%;border:0}';

export const FRAME_SCRIPT =
  "const page = document.createElement('object');" +
  `const tell = (state) => parent.postMessage({ ${FRAME_MESSAGE_KEY}: state }, '*');` +
  "page.addEventListener('load', () => tell('shown'));" +
  "page.addEventListener('error', () => tell('refused'));" +
  'const meta = (name) => document.querySelector(`meta[name="${name}"]`).content;' +
  "page.data = meta('kelvaro-page');" +
  // A screen reader calls the embedded page by the document's name.
  "page.title = meta('kelvaro-title');" +
  // The page is the frame's main content, in its one landmark.
  "document.querySelector('main').append(page);";

/** A text as an attribute value: nothing in it can end the attribute or the tag. */
function attributeText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function frameDocument(url: string, name = ''): string {
  return (
    '<!doctype html><html lang="en-US"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<meta name="kelvaro-page" content="${attributeText(url)}">` +
    `<meta name="kelvaro-title" content="${attributeText(name)}">` +
    `<style>${FRAME_STYLE}</style></head><body><main></main><script>${FRAME_SCRIPT}</script></body></html>`
  );
}
