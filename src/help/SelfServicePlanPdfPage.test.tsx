/// <reference types="node" />
import { act, fireEvent, screen, within } from '@testing-library/preact';
import { GUIDE_ROW_PITCH, visibleRows } from './SelfServicePlanState';
import { SelfServicePlanPdfPage } from './SelfServicePlanPdfPage';
import { renderOnStack } from '../test/renderStack';

const requested: string[] = [];

vi.mock('./loadPdfRuntime', () => ({
  loadPdfRuntime: async () => ({
    getDocument: ({ url }: { url: string }) => {
      requested.push(url);
      return { promise: new Promise(() => {}), destroy: async () => {} };
    },
  }),
}));

const TITLES = [
  'Replacing the wheels',
  'Replacing the Tool Hooks',
  'Replacing the Thermal Probe',
  'Replacing the Protective Cover of Probe Holes',
  'Replacing the Power Cord Hanger',
  'Replacing the PID',
  'Replacing the Meat Probe',
  'Replacing the Meat Probe Socket',
  'Replacing the Lid Handle',
  'Replacing the Igniter',
  'Replacing the Hopper Kit',
  'Replacing the Hopper Cap',
  'Replacing the hood',
  'Replacing the Grease Tray Bracket',
  'Replacing the Grease tray and Foil Liner',
  'Replacing the Grease Drain Pan',
  'Replacing the Flame Tamer',
  'Replacing the Fan',
  'Replacing the Encoder',
  'Replacing the Daisy Wheel',
  'Replacing the Cooking Grid and Warming Rack',
  'Replacing the Caster',
  'Replacing the Auger Motor',
  'Replacing the Ash Clean-out Cover',
  'Replacing Knob Ring',
  'Replacing Foldable Front Shelf',
  'Replacing Fire Pot',
];

const VIEWPORT = 600;

function list() {
  return screen.getByTestId('guide-list');
}

function builtTitles(): string[] {
  return within(list())
    .queryAllByRole('listitem')
    .map((item) => item.textContent ?? '');
}

function scrollTo(top: number) {
  const el = list();
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: VIEWPORT });
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
  act(() => {
    fireEvent.scroll(el);
  });
}

describe('visibleRows', () => {
  it.each([
    { scrollTop: 0, height: 600, start: 0, end: 12 },
    { scrollTop: 10 * GUIDE_ROW_PITCH, height: 600, start: 6, end: 22 },
    { scrollTop: 100_000, height: 600, start: 27, end: 27 },
    { scrollTop: -50, height: 600, start: 0, end: 12 },
    { scrollTop: 0, height: 0, start: 0, end: 4 },
    { scrollTop: 0, height: 10_000, start: 0, end: 27 },
  ])('at $scrollTop in $height builds rows $start to $end', ({ scrollTop, height, start, end }) => {
    expect(visibleRows(27, scrollTop, height)).toEqual({ start, end });
  });
});

describe('SelfServicePlanPdfPage', () => {
  beforeEach(() => {
    requested.length = 0;
  });

  it('builds only the rows near the screen, and every guide in order while scrolling', () => {
    renderOnStack(<SelfServicePlanPdfPage />);
    scrollTo(0);
    expect(builtTitles().length).toBeLessThan(TITLES.length);
    expect(builtTitles()[0]).toBe('Replacing the wheels');

    const seen = new Map<number, string>();
    for (let top = 0; top <= TITLES.length * GUIDE_ROW_PITCH; top += VIEWPORT / 2) {
      scrollTo(top);
      for (const item of within(list()).getAllByRole('listitem')) {
        seen.set(Number(item.getAttribute('aria-posinset')), item.textContent ?? '');
      }
    }
    expect([...seen.entries()].sort(([a], [b]) => a - b).map(([, title]) => title)).toEqual(TITLES);
  });

  it('ends with "Replacing Fire Pot" and nothing after it, and holds no room once all are built', () => {
    renderOnStack(<SelfServicePlanPdfPage />);
    const items = () => within(list()).getAllByRole('listitem');
    const room = () => (list().firstElementChild as HTMLElement).style.paddingBottom;
    expect(room()).not.toBe('0px');
    scrollTo(TITLES.length * GUIDE_ROW_PITCH);
    const last = items()[items().length - 1];
    expect(last).toHaveTextContent('Replacing Fire Pot');
    expect(last).toHaveAttribute('aria-posinset', '27');
    expect(last).toHaveAttribute('aria-setsize', '27');
    expect(room()).toBe('0px');
  });

  it('keeps every row once built, so the keyboard reaches the first rows from the end', () => {
    renderOnStack(<SelfServicePlanPdfPage />);
    scrollTo(TITLES.length * GUIDE_ROW_PITCH);
    scrollTo(0);
    expect(
      within(list())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(TITLES);
  });

  it('builds the rows after a focused row at once, with no scroll reported yet', () => {
    renderOnStack(<SelfServicePlanPdfPage />);
    scrollTo(0);
    // Tab down the built rows as fast as keys come: each focus must find the next row there.
    for (let index = 0; index < TITLES.length - 1; index++) {
      const buttons = within(list()).getAllByRole('button');
      act(() => {
        buttons[index].focus();
      });
      expect(within(list()).getAllByRole('button')[index + 1]).toHaveTextContent(TITLES[index + 1]);
    }
  });

  it.each([
    { title: 'Replacing the hood', file: 'assets/pdf/Replacing the hood.pdf' },
    { title: 'Replacing the wheels', file: 'assets/pdf/Replacing the wheels.pdf' },
    { title: 'Replacing Fire Pot', file: 'assets/pdf/Replacing Fire Pot.pdf' },
  ])('a tap on "$title" opens its PDF under that title', ({ title, file }) => {
    const navigator = renderOnStack(<SelfServicePlanPdfPage />);
    scrollTo(TITLES.indexOf(title) * GUIDE_ROW_PITCH);
    fireEvent.click(within(list()).getByRole('button', { name: title }));
    const viewer = screen.getByTestId('pdf-page-screen');
    expect(within(viewer).getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(navigator.entries).toHaveLength(3);
    return vi.waitFor(() => {
      expect(requested.map((url) => decodeURIComponent(new URL(url).pathname))).toEqual([
        `/${file}`,
      ]);
    });
  });
});

describe('the bundled guides', () => {
  it.each(TITLES)('"%s" ships as its own PDF, named letter for letter', async (title) => {
    const { readFile } = await import('node:fs/promises');
    const bytes = await readFile(`public/assets/pdf/${title}.pdf`);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
