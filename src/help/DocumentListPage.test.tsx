import { act, fireEvent, within } from '@testing-library/preact';
import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { Navigator, RouteObserver } from '../core/Navigator';
import { setPlatform, type InAppBrowser, type Platform } from '../platform/Platform';
import { helpSettings } from './helpSettings';
import { ManualsPage } from './ManualsPage';
import { showDetails } from './showDetails';
import { renderOnStack } from '../test/renderStack';
import { VideosPage } from './VideosPage';
import { FRAME_TIMEOUT_MS, WebPage, showWebPage } from './WebPage';

/**
 * Runs the frame's own document in `frame`, as the browser would from its srcdoc; it posts to
 * this window, as the browser's would. Returns the object that holds the page.
 */
function loadFrame(frame: HTMLIFrameElement): HTMLObjectElement | null {
  const doc = frame.contentDocument!;
  doc.open();
  doc.write(frame.srcdoc);
  doc.close();
  return doc.querySelector('object');
}

/** The address the frame's document puts in its object, found by running that document. */
function framedAddress(frame: Element): string | null {
  return loadFrame(frame as HTMLIFrameElement)?.getAttribute('data') ?? null;
}

function topPage(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('.kv-page')].filter((p) => !p.hidden);
  expect(shown).toHaveLength(1);
  return shown[0];
}

function tapRow(title: string) {
  fireEvent.click(within(topPage()).getByRole('button', { name: title }));
}

function openedDocument(): { title: string; address: string | null; kind: string } {
  const page = within(topPage()).getByTestId('web-page');
  const media = page.querySelector('iframe, video');
  return {
    title: within(page).getByRole('heading', { level: 1 }).textContent ?? '',
    address:
      media?.tagName === 'IFRAME' ? framedAddress(media) : (media?.getAttribute('src') ?? null),
    kind: media?.tagName.toLowerCase() ?? 'none',
  };
}

const links = helpSettings;

describe('the manuals and videos lists', () => {
  it.each([
    {
      screen: 'Manuals',
      page: <ManualsPage />,
      rows: ['Kelvaro Quillon', 'Kelvaro Torvan', 'Kelvaro Rysden', 'Ignition Instruction'],
      pictures: ['GrillQuillon', 'GrillTorvan', 'GrillRysden', 'Ignition'],
    },
    {
      screen: 'Assembly Video',
      page: <VideosPage />,
      rows: ['Kelvaro Quillon', 'Kelvaro Torvan', 'Kelvaro Rysden'],
      pictures: ['GrillQuillon', 'GrillTorvan', 'GrillRysden'],
    },
  ])(
    '$screen lists its rows in order, each with its picture',
    ({ screen: title, page, rows, pictures }) => {
      renderOnStack(page);
      expect(within(topPage()).getByRole('heading', { level: 1 })).toHaveTextContent(title);
      const buttons = within(topPage())
        .getAllByRole('button')
        .filter((b) => b.textContent);
      expect(buttons.map((b) => b.textContent)).toEqual(rows);
      expect(buttons.map((b) => b.querySelector('img')?.getAttribute('src'))).toEqual(
        pictures.map((p) => `/assets/${p}.png`),
      );
    },
  );

  it.each([
    {
      list: 'manuals',
      page: <ManualsPage />,
      row: 'Kelvaro Quillon',
      title: 'Quillon',
      address: links.manuals.quillon,
      kind: 'iframe',
    },
    {
      list: 'manuals',
      page: <ManualsPage />,
      row: 'Kelvaro Torvan',
      title: 'Torvan',
      address: links.manuals.torvan,
      kind: 'iframe',
    },
    {
      list: 'manuals',
      page: <ManualsPage />,
      row: 'Ignition Instruction',
      title: 'Ignition',
      address: links.manuals.ignition,
      kind: 'iframe',
    },
    {
      list: 'videos',
      page: <VideosPage />,
      row: 'Kelvaro Quillon',
      title: 'Quillon',
      address: links.videos.quillon,
      kind: 'video',
    },
    {
      list: 'videos',
      page: <VideosPage />,
      row: 'Kelvaro Torvan',
      title: 'Torvan',
      address: links.videos.torvan,
      kind: 'video',
    },
    {
      list: 'videos',
      page: <VideosPage />,
      row: 'Kelvaro Rysden',
      title: 'Rysden',
      address: links.videos.rysden,
      kind: 'video',
    },
  ])(
    '$list: "$row" opens the web view "$title" directly',
    ({ page, row, title, address, kind }) => {
      const navigator = renderOnStack(page);
      tapRow(row);
      expect(openedDocument()).toEqual({ title, address, kind });
      expect(navigator.entries).toHaveLength(3);
    },
  );

  it('opens "MannualDetails" for the Rysden manuals: two rows, 120 high, one separator', () => {
    renderOnStack(<ManualsPage />);
    tapRow('Kelvaro Rysden');
    const details = within(topPage()).getByTestId('manual-details-page');
    expect(within(details).getByRole('heading', { level: 1 })).toHaveTextContent('MannualDetails');
    const card = within(details).getByTestId('manual-details-card');
    expect(card).toHaveStyle({ height: '120px' });
    const rows = within(card).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Rysden-Pellet Smoke and Grill Side',
      'Rysden-griddle Side',
    ]);
    expect(within(rows[0]).getAllByRole('separator')).toHaveLength(1);
    expect(within(rows[1]).queryByRole('separator')).toBeNull();
  });

  it.each([
    { row: 'Rysden-Pellet Smoke and Grill Side', address: links.manuals.rysdenPelletSide },
    { row: 'Rysden-griddle Side', address: links.manuals.rysdenGriddleSide },
  ])('a tap on "$row" in "MannualDetails" opens its web view', ({ row, address }) => {
    renderOnStack(<ManualsPage />);
    tapRow('Kelvaro Rysden');
    tapRow(row);
    expect(openedDocument()).toEqual({ title: row, address, kind: 'iframe' });
    fireEvent.click(within(topPage()).getByRole('button', { name: 'Back' }));
    expect(within(topPage()).getByTestId('manual-details-page')).toBeVisible();
  });

  it('does nothing for a row without documents', () => {
    const navigator = new Navigator(() => null, new RouteObserver());
    act(() => navigator.start());
    showDetails(navigator, []);
    expect(navigator.entries).toHaveLength(1);
  });
});

describe('the web view', () => {
  it('frames a page with scripts allowed but without the right to navigate the app away', () => {
    renderOnStack(<ManualsPage />);
    tapRow('Kelvaro Torvan');
    const frame = topPage().querySelector('iframe') as HTMLIFrameElement;
    const sandbox = (frame.getAttribute('sandbox') ?? '').split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.filter((flag) => flag.startsWith('allow-top-navigation'))).toEqual([]);
    expect(frame.getAttribute('allow') ?? '').toMatch(/autoplay 'none'/);
  });

  it('shows a video file with its controls and never starts it by itself', () => {
    renderOnStack(<VideosPage />);
    tapRow('Kelvaro Quillon');
    const video = topPage().querySelector('video') as HTMLVideoElement;
    expect(video.controls).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(video.getAttribute('preload')).toBe('metadata');
  });
});

describe('WebPage', () => {
  it.each([
    { url: 'https://kelvaro.example/videos/a-720p.mp4', shows: 'video' },
    { url: 'https://kelvaro.example/videos/A-720P.MP4?token=1#t=3', shows: 'video' },
    { url: 'https://kelvaro.example/clip.webm', shows: 'video' },
    { url: 'https://kelvaro.example/clip.mov', shows: 'video' },
    { url: 'https://kelvaro.example/manuals/mp4-guide/view', shows: 'iframe' },
    { url: 'https://kelvaro.example/view?file=clip.mp4', shows: 'iframe' },
  ])('shows $url in a $shows', ({ url, shows }) => {
    renderOnStack(<WebPage name="Doc" url={url} />);
    const media = topPage().querySelector('iframe, video');
    expect(media?.tagName.toLowerCase()).toBe(shows);
    expect(shows === 'video' ? media?.getAttribute('src') : framedAddress(media!)).toBe(url);
  });

  it.each([
    { url: 'https://kelvaro.example/manuals/x', keepsOrigin: true },
    { url: '/local/page.html', keepsOrigin: false },
  ])('grants its own origin to $url only when it is not the app', ({ url, keepsOrigin }) => {
    renderOnStack(<WebPage name="Doc" url={url} />);
    const sandbox = topPage().querySelector('iframe')?.getAttribute('sandbox') ?? '';
    expect(sandbox.split(' ').includes('allow-same-origin')).toBe(keepsOrigin);
    expect(sandbox.split(' ')).toContain('allow-scripts');
  });

  describe('a page the frame cannot show', () => {
    const url = 'https://kelvaro.example/manuals/torvan/view';
    const frame = () => topPage().querySelector('iframe');
    const notice = () => within(topPage()).queryByTestId('web-notice');
    /** What the frame's document says, as it says it: a message from the frame's window. */
    function frameSays(state: string, from = frame()?.contentWindow) {
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', { data: { kelvaroFrame: state }, source: from }),
        );
      });
    }

    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('says so when refused, with a link that opens the page in a new tab', () => {
      renderOnStack(<WebPage name="Torvan" url={url} />);
      expect(notice()).toBeNull();
      frameSays('refused');
      expect(frame()).toBeNull();
      expect(notice()).toHaveTextContent('This page cannot be shown here.');
      const link = within(notice()!).getByRole('link', { name: 'Open it in a new tab' });
      expect(link).toHaveAttribute('href', url);
      expect(link).toHaveAttribute('target', '_blank');
      expect(link.getAttribute('rel')?.split(' ')).toEqual(
        expect.arrayContaining(['noopener', 'noreferrer']),
      );
      expect(within(topPage()).getByRole('heading', { level: 1 })).toHaveTextContent('Torvan');
    });

    it('keeps a shown page, also past the time a silent one is given up', () => {
      renderOnStack(<WebPage name="Torvan" url={url} />);
      frameSays('shown');
      act(() => {
        vi.advanceTimersByTime(FRAME_TIMEOUT_MS + 1000);
      });
      expect(notice()).toBeNull();
      expect(frame()).toBeVisible();
    });

    it('gives up on a page that neither shows nor fails, and shows it should it come after all', () => {
      renderOnStack(<WebPage name="Torvan" url={url} />);
      act(() => {
        vi.advanceTimersByTime(FRAME_TIMEOUT_MS - 1);
      });
      expect(notice()).toBeNull();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(notice()).toHaveTextContent('This page cannot be shown here.');
      expect(frame()).not.toBeVisible();
      frameSays('shown');
      expect(notice()).toBeNull();
      expect(frame()).toBeVisible();
    });

    it('listens to its own frame only', () => {
      renderOnStack(<WebPage name="Torvan" url={url} />);
      frameSays('refused', window);
      frameSays('refused', null);
      expect(notice()).toBeNull();
      expect(frame()).toBeVisible();
    });

    it.each([
      ['error', 'refused', 'This page cannot be shown here.'],
      ['load', 'shown', null],
    ])("the frame's document reports its page's %s as %s", (event, _state, shown) => {
      const address =
        'https://kelvaro.example/a?q="</script><script>parent.postMessage(1)</script>';
      renderOnStack(<WebPage name="Doc" url={address} />);
      // jsdom delivers a frame's message without its source; a browser names the frame.
      const source = frame()!.contentWindow;
      vi.spyOn(source!.parent, 'postMessage').mockImplementation((data: unknown) => {
        window.dispatchEvent(new MessageEvent('message', { data, source }));
      });
      const page = loadFrame(frame()!);
      expect(page?.getAttribute('data')).toBe(address);
      act(() => {
        page?.dispatchEvent(new Event(event));
      });
      expect(notice()?.textContent ?? null).toBe(shown && `${shown}Open it in a new tab`);
      act(() => {
        vi.advanceTimersByTime(FRAME_TIMEOUT_MS);
      });
      expect(notice() !== null).toBe(shown !== null);
    });
  });
});

describe('showWebPage', () => {
  function phone(open: InAppBrowser['open'] | undefined) {
    const opened: string[] = [];
    const browser = open && {
      open: async (url: string) => {
        opened.push(url);
        return open(url);
      },
    };
    setPlatform({ kind: browser ? 'android' : 'web', browser } as unknown as Platform);
    const navigator = new Navigator(() => <div data-testid="root-page" />, new RouteObserver());
    act(() => navigator.start());
    return { opened, navigator };
  }

  beforeEach(() => clearDebugLines());

  it('opens a web document in the in-app browser on a phone, pushing no screen', async () => {
    const { opened, navigator } = phone(async () => {});
    showWebPage(navigator, 'Torvan', 'https://kelvaro.example/manuals/torvan/view');
    await vi.waitFor(() => expect(opened).toEqual(['https://kelvaro.example/manuals/torvan/view']));
    expect(navigator.entries).toHaveLength(1);
  });

  it.each([
    ['in a browser', undefined, 'https://kelvaro.example/manuals/torvan/view'],
    ['for a page of the app', async () => {}, '/local/page.html'],
  ])('shows the document in a WebPage %s', async (_case, open, url) => {
    const { opened, navigator } = phone(open);
    showWebPage(navigator, 'Doc', url);
    expect(navigator.entries).toHaveLength(2);
    expect(opened).toEqual([]);
  });

  it('falls back to a WebPage when the in-app browser cannot open', async () => {
    const { navigator } = phone(async () => {
      throw new Error('no browser');
    });
    showWebPage(navigator, 'Torvan', 'https://kelvaro.example/manuals/torvan/view');
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(2));
    expect(recentDebugLines()).toContain('in-app browser failed: no browser');
  });
});
