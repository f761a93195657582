import { FRAME_SCRIPT, FRAME_STYLE, frameDocument } from './frameDocument';

describe('the web page frame document', () => {
  it.each([
    'https://kelvaro.example/manuals/torvan/view',
    'https://kelvaro.example/a"b</script><script>alert(1)</script>&c=1',
  ])('carries %s in its meta tag and only the fixed style and script', (url) => {
    const doc = new DOMParser().parseFromString(frameDocument(url), 'text/html');
    expect(doc.querySelector('meta[name="kelvaro-page"]')?.getAttribute('content')).toBe(url);
    // The policy allows these two by their hashes: any other inline code would be refused.
    expect([...doc.querySelectorAll('script')].map((s) => s.textContent)).toEqual([FRAME_SCRIPT]);
    expect([...doc.querySelectorAll('style')].map((s) => s.textContent)).toEqual([FRAME_STYLE]);
  });
});
