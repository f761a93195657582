import { act, render, screen, waitFor } from '@testing-library/preact';
import { clearDebugLines, recentDebugLines } from './debugLog';
import { lazyPages, whenPagesDrawn } from './lazyPage';

function Greeting({ who }: { who: string }) {
  return <p>Hello {who}</p>;
}

function Farewell({ who }: { who: string }) {
  return <p>Bye {who}</p>;
}

const chunk = { Greeting, Farewell };

/** A chunk load that the test lets arrive (or fail) when it wants. */
function gatedLoad() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof chunk>((resolve, reject) => {
      calls.push({ resolve: () => resolve(chunk), reject });
    });
  return { load, calls };
}

describe('pages that load on demand', () => {
  beforeEach(() => clearDebugLines());

  it('draw nothing until their code is there, then the page with its props; load once', async () => {
    const { load, calls } = gatedLoad();
    const { Greeting: Lazy } = lazyPages(load, ['Greeting']);
    const { container, rerender } = render(<Lazy who="Ann" />);
    expect(container).toBeEmptyDOMElement();
    rerender(<Lazy who="Bo" />);
    await act(async () => calls[0].resolve());
    // The page comes in a few promise steps after the chunk.
    expect(await screen.findByText('Hello Bo')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('draw in the first render once loaded ahead', async () => {
    const { load, calls } = gatedLoad();
    const pages = lazyPages(load, ['Greeting']);
    const ahead = pages.preload();
    calls[0].resolve();
    await ahead;
    render(<pages.Greeting who="Cy" />);
    // No await: the page is there in the same render.
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
  });

  it('draw at once a page whose chunk came in for another page of that chunk', async () => {
    const { load, calls } = gatedLoad();
    const pages = lazyPages(load, ['Greeting', 'Farewell']);
    render(<pages.Greeting who="Ed" />);
    await act(async () => calls[0].resolve());
    render(<pages.Farewell who="Ed" />);
    expect(screen.getByText('Bye Ed')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('log a failed load and try again on the next visit', async () => {
    const { load, calls } = gatedLoad();
    const { Greeting: Lazy } = lazyPages(load, ['Greeting']);
    const first = render(<Lazy who="Di" />);
    await act(async () => calls[0].reject(new Error('chunk missing')));
    await waitFor(() =>
      expect(recentDebugLines()).toEqual(['Greeting failed to load: chunk missing']),
    );
    expect(first.container).toBeEmptyDOMElement();
    first.unmount();

    render(<Lazy who="Di" />);
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve());
    expect(await screen.findByText('Hello Di')).toBeInTheDocument();
  });

  it.each([
    ['arrives', (call: { resolve: () => void }) => call.resolve(), 'Hello Fay'],
    ['fails', (call: { reject: (e: Error) => void }) => call.reject(new Error('gone')), null],
  ] as const)(
    'hold what waits for them to be drawn until the chunk %s',
    async (_, settle, text) => {
      const { load, calls } = gatedLoad();
      const { Greeting: Lazy } = lazyPages(load, ['Greeting']);
      const seen: (string | null)[] = [];
      const note = () => seen.push(document.body.textContent);
      whenPagesDrawn(note);
      expect(seen).toEqual(['']);

      render(<Lazy who="Fay" />);
      await waitFor(() => expect(calls).toHaveLength(1));
      whenPagesDrawn(note);
      expect(seen).toHaveLength(1);
      await act(async () => settle(calls[0] as never));
      // The page is in the document when the waiting task runs.
      await waitFor(() => expect(seen).toEqual(['', text ?? '']));
      whenPagesDrawn(note);
      expect(seen).toHaveLength(3);
    },
  );
});
