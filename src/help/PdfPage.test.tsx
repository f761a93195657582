import { act, fireEvent, screen, within } from '@testing-library/preact';
import { PdfPage } from './PdfPage';
import { renderOnStack } from '../test/renderStack';

interface FakeTask {
  url: string;
  destroyed: boolean;
  onProgress?: (progress: { loaded: number; total: number }) => void;
  resolve: (doc: unknown) => void;
  reject: (error: Error) => void;
}

const tasks: FakeTask[] = [];
const drawnScales: number[] = [];

vi.mock('./loadPdfRuntime', () => ({
  loadPdfRuntime: async () => ({
    getDocument: ({ url }: { url: string }) => {
      let resolve!: (doc: unknown) => void;
      let reject!: (error: Error) => void;
      const promise = new Promise((res, rej) => {
        resolve = res;
        reject = rej;
      });
      const task: FakeTask = { url, destroyed: false, resolve, reject };
      tasks.push(task);
      return {
        promise,
        set onProgress(listener: FakeTask['onProgress']) {
          task.onProgress = listener;
        },
        destroy: async () => {
          task.destroyed = true;
        },
      };
    },
  }),
}));

/** A document of pages of the given sizes, in PDF points. */
function fakeDocument(sizes: { width: number; height: number }[], failDrawing = false) {
  return {
    numPages: sizes.length,
    getPage: async (pageNumber: number) => {
      const size = sizes[pageNumber - 1];
      return {
        pageNumber,
        getViewport: ({ scale }: { scale: number }) => ({
          width: size.width * scale,
          height: size.height * scale,
        }),
        render: ({ viewport }: { viewport: { width: number } }) => {
          drawnScales.push(viewport.width / size.width);
          return {
            promise: failDrawing ? Promise.reject(new Error('bad page')) : Promise.resolve(),
            cancel: () => {},
          };
        },
      };
    },
  };
}

const viewerWidth = () => window.innerWidth;

function openGuide(name = 'Replacing the Fan') {
  return renderOnStack(<PdfPage name={name} url={`assets/pdf/${name}.pdf`} />);
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('PdfPage', () => {
  beforeEach(() => {
    tasks.length = 0;
    drawnScales.length = 0;
  });

  it('shows its title and a progress indicator until the first page is drawn', async () => {
    openGuide('Replacing the Fan');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Replacing the Fan');
    await settle();
    expect(screen.getByRole('progressbar')).toBeVisible();
    act(() => tasks[0].onProgress?.({ loaded: 300, total: 1200 }));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    expect(screen.getByText('25 %')).toBeVisible();

    tasks[0].resolve(
      fakeDocument([
        { width: 612, height: 792 },
        { width: 792, height: 612 },
      ]),
    );
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    const pages = screen.getAllByTestId('pdf-page');
    expect(pages.map((p) => [p.style.width, p.style.height])).toEqual([
      [`${viewerWidth()}px`, `${(792 * viewerWidth()) / 612}px`],
      [`${viewerWidth()}px`, `${(612 * viewerWidth()) / 792}px`],
    ]);
    expect(pages.every((p) => p.querySelector('canvas'))).toBe(true);

    // The rest of the file streaming in later leaves the drawn pages alone.
    act(() => tasks[0].onProgress?.({ loaded: 1100, total: 1200 }));
    expect(screen.getAllByTestId('pdf-page')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('asks for the bundled file of the guide, spaces and all', async () => {
    openGuide('Replacing the Grease tray and Foil Liner');
    await settle();
    expect(decodeURIComponent(new URL(tasks[0].url).pathname)).toBe(
      '/assets/pdf/Replacing the Grease tray and Foil Liner.pdf',
    );
  });

  it.each([
    { failure: 'the file cannot be read', act: (task: FakeTask) => task.reject(new Error('404')) },
    {
      failure: 'the first page cannot be drawn',
      act: (task: FakeTask) => task.resolve(fakeDocument([{ width: 612, height: 792 }], true)),
    },
  ])('says so when $failure, and the back arrow still works', async ({ act: fail }) => {
    openGuide();
    await settle();
    fail(tasks[0]);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('This guide could not be opened.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('root-page')).toBeVisible();
    expect(tasks[0].destroyed).toBe(true);
  });

  it('zooms to twice the width on a double tap and back on the next', async () => {
    openGuide();
    await settle();
    tasks[0].resolve(fakeDocument([{ width: 600, height: 800 }]));
    await settle();
    const page = () => screen.getByTestId('pdf-page');
    expect(page().style.width).toBe(`${viewerWidth()}px`);
    fireEvent.doubleClick(screen.getByTestId('pdf-scroll'), { clientX: 10, clientY: 10 });
    await settle();
    expect(page().style.width).toBe(`${viewerWidth() * 2}px`);
    expect(drawnScales.at(-1)).toBeCloseTo((2 * viewerWidth()) / 600);
    fireEvent.doubleClick(screen.getByTestId('pdf-scroll'), { clientX: 10, clientY: 10 });
    await settle();
    expect(page().style.width).toBe(`${viewerWidth()}px`);
  });

  it.each([
    { gesture: 'spread apart', from: 100, to: 300, width: 3 },
    { gesture: 'spread far apart', from: 50, to: 600, width: 4 },
    { gesture: 'pinched together', from: 300, to: 100, width: 1 },
  ])(
    'follows two fingers $gesture, between one and four times the width',
    async ({ from, to, width }) => {
      openGuide();
      await settle();
      tasks[0].resolve(fakeDocument([{ width: 600, height: 800 }]));
      await settle();
      const scroller = screen.getByTestId('pdf-scroll');
      const fingers = (apart: number) => [
        { clientX: 200, clientY: 300 },
        { clientX: 200 + apart, clientY: 300 },
      ];
      fireEvent.touchStart(scroller, { touches: fingers(from) });
      fireEvent.touchMove(scroller, { touches: fingers(to) });
      fireEvent.touchEnd(scroller, { touches: [] });
      await settle();
      expect(screen.getByTestId('pdf-page').style.width).toBe(`${viewerWidth() * width}px`);
    },
  );

  it.each([
    { taps: [0, 200], zoomed: true },
    { taps: [0, 500], zoomed: false },
  ])('zooms on two taps $taps ms apart: $zoomed', async ({ taps, zoomed }) => {
    vi.spyOn(Date, 'now').mockReturnValue(10_000);
    openGuide();
    await settle();
    tasks[0].resolve(fakeDocument([{ width: 600, height: 800 }]));
    await settle();
    const scroller = screen.getByTestId('pdf-scroll');
    for (const at of taps) {
      vi.mocked(Date.now).mockReturnValue(10_000 + at);
      fireEvent.touchStart(scroller, { touches: [{ clientX: 50, clientY: 60 }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    }
    // The double click a phone may send after the same two taps changes nothing more.
    if (zoomed) fireEvent.doubleClick(scroller, { clientX: 50, clientY: 60 });
    await settle();
    const expected = zoomed ? viewerWidth() * 2 : viewerWidth();
    expect(screen.getByTestId('pdf-page').style.width).toBe(`${expected}px`);
  });

  it('builds two independent screens when the same guide is opened twice', async () => {
    const navigator = openGuide('Replacing the Fan');
    act(() => {
      navigator.push(<PdfPage name="Replacing the Fan" url="assets/pdf/Replacing the Fan.pdf" />);
    });
    await settle();
    expect(tasks).toHaveLength(2);
    tasks[1].reject(new Error('gone'));
    await settle();
    const [first, second] = screen.getAllByTestId('pdf-page-screen');
    expect(within(second).getByRole('alert')).toBeVisible();
    fireEvent.click(within(second).getByRole('button', { name: 'Back' }));
    expect(tasks.map((t) => t.destroyed)).toEqual([false, true]);
    expect(first).toBeVisible();
    expect(within(first).getByRole('progressbar')).toBeVisible();
  });
});
