/*
 * Parses the built frame document and checks that address and name come back unchanged from their
 * meta tags, beside one fixed script and one fixed style.
 */
import { FRAME_SCRIPT, FRAME_STYLE, frameDocument } from './frameDocument';

describe('the web page frame document', () => {
  it.each([
    'https://kelvaro.example/manuals/torvan/view',
    'https://kelvaro.example/a"b</script><script>alert(1)</script>&c=1',
  ])('carries %s in its meta tag and only the fixed style and script', (url) => {
    const name = 'Torvan "2" <b>';
    // Parsing undoes the attribute escapes, so the raw texts can be compared; an unescaped quote
    // would end the content attribute early.
    const doc = new DOMParser().parseFromString(frameDocument(url, name), 'text/html');
    expect(doc.querySelector('meta[name="kelvaro-page"]')?.getAttribute('content')).toBe(url);
    expect(doc.querySelector('meta[name="kelvaro-title"]')?.getAttribute('content')).toBe(name);
    expect(doc.documentElement.lang).toBe('en-US');
    // The policy allows these two by their hashes: any other inline code would be refused.
    expect([...doc.querySelectorAll('script')].map((s) => s.textContent)).toEqual([FRAME_SCRIPT]);
    expect([...doc.querySelectorAll('style')].map((s) => s.textContent)).toEqual([FRAME_STYLE]);
  });
});
