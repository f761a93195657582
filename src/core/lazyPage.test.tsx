import { act, render, screen, waitFor } from '@testing-library/preact';
import { clearDebugLines, recentDebugLines } from './debugLog';
import { lazyPage } from './lazyPage';

function Greeting({ who }: { who: string }) {
  return <p>Hello {who}</p>;
}

/** A module load that the test lets arrive (or fail) when it wants. */
function gatedLoad() {
  const calls: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject });
    });
  return { load, calls };
}

describe('a page that loads on demand', () => {
  beforeEach(() => clearDebugLines());

  it('draws nothing until its code is there, then the page with its props; loads once', async () => {
    const { load, calls } = gatedLoad();
    const Lazy = lazyPage('Greeting', load);
    const { container, rerender } = render(<Lazy who="Ann" />);
    expect(container).toBeEmptyDOMElement();
    rerender(<Lazy who="Bo" />);
    await act(async () => calls[0].resolve());
    // The page comes in a few promise steps after the chunk.
    expect(await screen.findByText('Hello Bo')).toBeInTheDocument();
    expect(calls).toHaveLength(1);
  });

  it('draws in the first render once loaded ahead', async () => {
    const { load, calls } = gatedLoad();
    const Lazy = lazyPage('Greeting', load);
    const ahead = Lazy.preload();
    calls[0].resolve();
    await ahead;
    render(<Lazy who="Cy" />);
    // No await: the page is there in the same render.
    expect(screen.getByText('Hello Cy')).toBeInTheDocument();
  });

  it('draws at once a page whose chunk came in for another page of that chunk', async () => {
    let chunk: { Greeting: typeof Greeting } | undefined;
    const load = () => Promise.resolve({ Greeting }).then((m) => (chunk = m));
    const First = lazyPage('First', () => load().then((m) => m.Greeting));
    const Second = lazyPage(
      'Second',
      () => load().then((m) => m.Greeting),
      undefined,
      () => chunk?.Greeting,
    );
    await First.preload();
    render(<Second who="Ed" />);
    expect(screen.getByText('Hello Ed')).toBeInTheDocument();
  });

  it('logs a failed load and tries again on the next visit', async () => {
    const { load, calls } = gatedLoad();
    const Lazy = lazyPage('Greeting', load);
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
});
