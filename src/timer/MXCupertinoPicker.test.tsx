import { act, fireEvent, render, screen } from '@testing-library/preact';
import { setPlatform, type PlatformKind } from '../platform/Platform';
import { MXCupertinoPicker } from './MXCupertinoPicker';
import { WheelController } from './WheelController';
import { timerTestPlatform } from './testPlatform';
import { WHEEL_ITEM_EXTENT } from './WheelController';
import { frontReach, projectRow } from './wheelGeometry';

const HOURS = Array.from({ length: 24 }, (_, i) => String(i));

function renderWheel(initialRow: number, kind: PlatformKind = 'android') {
  const test = timerTestPlatform(kind);
  setPlatform(test.platform);
  const controller = new WheelController(initialRow);
  const reported: number[] = [];
  const view = render(
    <MXCupertinoPicker
      rows={HOURS}
      wheelController={controller}
      onItemChanged={(index) => reported.push(index)}
      label="h    "
      accessibleName="Hours"
    />,
  );
  const wheel = screen.getByRole('slider', { name: 'Hours' });
  return { controller, reported, wheel, clicks: test.clicks, view };
}

describe('MXCupertinoPicker accessibility', () => {
  it.each([
    // start row, key, row afterwards, rows reported
    [0, 'ArrowDown', '0', []],
    [0, 'ArrowLeft', '0', []],
    [0, 'ArrowUp', '1', [1]],
    [23, 'ArrowUp', '23', []],
    [23, 'ArrowRight', '23', []],
    [23, 'ArrowDown', '22', [22]],
    [12, 'Home', '0', [0]],
    [12, 'End', '23', [23]],
  ])('at row %i, %s leaves the value at %s', (start, key, value, reported) => {
    const wheel = renderWheel(start);
    expect(wheel.wheel).toHaveAttribute('aria-valuetext', String(start));
    fireEvent.keyDown(wheel.wheel, { key });
    expect(wheel.wheel).toHaveAttribute('aria-valuetext', value);
    expect(wheel.reported).toEqual(reported);
    expect(wheel.controller.selectedItem).toBe(Number(value));
  });

  it('announces its bounds and reads left to right whatever the page direction', () => {
    const { wheel } = renderWheel(5);
    expect(wheel).toHaveAttribute('aria-valuemin', '0');
    expect(wheel).toHaveAttribute('aria-valuemax', '23');
    expect(wheel).toHaveAttribute('aria-valuenow', '5');
    expect(wheel).toHaveAttribute('dir', 'ltr');
    expect(wheel).toHaveAttribute('tabindex', '0');
  });

  it('follows jumps made by the owner in the value it reports', () => {
    const { controller, wheel } = renderWheel(0);
    act(() => controller.jumpToItem(7));
    expect(wheel).toHaveAttribute('aria-valuetext', '7');
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(wheel).toHaveAttribute('aria-valuetext', '8');
  });
});

describe('MXCupertinoPicker reporting', () => {
  it('reports a jump to a new row and stays silent for a jump to the selected row', () => {
    const { controller, reported } = renderWheel(3);
    act(() => controller.jumpToItem(3));
    expect(reported).toEqual([]);
    act(() => controller.jumpToItem(9));
    act(() => controller.jumpToItem(9));
    act(() => controller.jumpToItem(0));
    expect(reported).toEqual([9, 0]);
  });

  it('clamps a jump past the last row to the last row', () => {
    const { controller, reported, wheel } = renderWheel(20);
    act(() => controller.jumpToItem(99));
    expect(reported).toEqual([23]);
    expect(wheel).toHaveAttribute('aria-valuetext', '23');
  });

  it('keeps the controller it was first given', () => {
    const { controller, view, reported } = renderWheel(2);
    const other = new WheelController(10);
    view.rerender(
      <MXCupertinoPicker
        rows={HOURS}
        wheelController={other}
        onItemChanged={(index) => reported.push(index)}
        label="h    "
        accessibleName="Hours"
      />,
    );
    act(() => other.jumpToItem(15));
    act(() => controller.jumpToItem(4));
    expect(reported).toEqual([4]);
    expect(screen.getByRole('slider')).toHaveAttribute('aria-valuetext', '4');
  });

  it('reports every row a drag passes and settles on a whole row', () => {
    vi.useFakeTimers();
    try {
      const { controller, reported, wheel } = renderWheel(0);
      fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 300, pointerType: 'touch' });
      // 70 px up: past row 1 (32) and row 2 (64), short of the half-way point to row 3.
      for (const y of [290, 270, 250, 240, 230]) {
        fireEvent.pointerMove(wheel, { pointerId: 1, clientY: y, pointerType: 'touch' });
      }
      expect(reported).toEqual([1, 2]);
      expect(controller.pixels).toBe(70);
      fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 230, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(1500);
      });
      expect(controller.pixels).toBe(64);
      expect(reported).toEqual([1, 2]);
      expect(wheel).toHaveAttribute('aria-valuetext', '2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not scroll above the first row', () => {
    vi.useFakeTimers();
    try {
      const { controller, reported, wheel } = renderWheel(1);
      fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 100, pointerType: 'touch' });
      fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 400, pointerType: 'touch' });
      fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 400, pointerType: 'touch' });
      act(() => {
        vi.advanceTimersByTime(1500);
      });
      expect(controller.pixels).toBe(0);
      expect(reported).toEqual([0]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('MXCupertinoPicker haptics', () => {
  it.each([
    ['ios', 3],
    ['android', 0],
    ['web', 0],
  ] as const)('on %s plays %i clicks for rows 4, 5, 5, 4', (kind, clicks) => {
    const wheel = renderWheel(0, kind);
    for (const row of [4, 5, 5, 4]) act(() => wheel.controller.jumpToItem(row));
    expect(wheel.reported).toEqual([4, 5, 4]);
    expect(wheel.clicks()).toBe(clicks);
  });

  it('on iOS clicks once per row a drag passes', () => {
    const wheel = renderWheel(0, 'ios');
    fireEvent.pointerDown(wheel.wheel, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    for (const y of [280, 260, 240, 220, 200]) {
      fireEvent.pointerMove(wheel.wheel, { pointerId: 1, clientY: y, pointerType: 'touch' });
    }
    // 100 px: rows 1, 2 and 3 have passed the band.
    expect(wheel.reported).toEqual([1, 2, 3]);
    expect(wheel.clicks()).toBe(3);
  });
});

describe('MXCupertinoPicker centre band', () => {
  it('shows the label with its trailing spaces kept', () => {
    renderWheel(0);
    const band = screen.getByTestId('mx-picker-label');
    expect(band.textContent).toBe('h    ');
    expect(getComputedStyle(band).whiteSpace).toBe('pre');
  });
});

describe('MXCupertinoPicker drum', () => {
  const MINUTES = Array.from({ length: 60 }, (_, i) => String(i));
  /** The timer's wheels are 200 px high; jsdom lays nothing out, so the picker assumes it. */
  const HEIGHT = 200;

  function renderMinutes(initialRow: number) {
    setPlatform(timerTestPlatform('android').platform);
    const controller = new WheelController(initialRow);
    const view = render(
      <MXCupertinoPicker rows={MINUTES} wheelController={controller} label="min" />,
    );
    const rowsOf = (layer: string) => [
      ...view.container.querySelectorAll<HTMLElement>(`.${layer} .mx-picker-row`),
    ];
    return {
      controller,
      wheel: screen.getByRole('slider'),
      faded: rowsOf('mx-picker-faded'),
      band: rowsOf('mx-picker-band-rows'),
    };
  }

  /** What every row shows when the drum is drawn from scratch at `pixels`. */
  function expectDrawnAt(
    pixels: number,
    faded: readonly HTMLElement[],
    band: readonly HTMLElement[],
  ) {
    faded.forEach((element, row) => {
      const distance = row * WHEEL_ITEM_EXTENT - pixels;
      const projection = projectRow(distance, HEIGHT);
      // The band draws the rows less than a row from its centre; the row at rest there is
      // drawn in the band alone.
      const inBand = projection.visible && Math.abs(distance) < WHEEL_ITEM_EXTENT;
      const fadedShown = projection.visible && Math.abs(distance) >= 0.5;
      expect([row, element.style.visibility]).toEqual([row, fadedShown ? 'visible' : 'hidden']);
      expect([row, band[row].style.visibility]).toEqual([row, inBand ? 'visible' : 'hidden']);
      if (fadedShown) expect(element.style.transform).toBe(projection.transform);
      if (inBand) expect(band[row].style.transform).toBe(projection.transform);
    });
  }

  it('after drags and jumps each row shows what a drawing from scratch shows', () => {
    const { controller, wheel, faded, band } = renderMinutes(30);
    expectDrawnAt(controller.pixels, faded, band);
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 600, pointerType: 'touch' });
    for (const y of [590, 560, 500, 380, 100, 20, 300, 650]) {
      fireEvent.pointerMove(wheel, { pointerId: 1, clientY: y, pointerType: 'touch' });
      expectDrawnAt(controller.pixels, faded, band);
    }
    for (const item of [0, 59, 2, 40]) {
      act(() => controller.jumpToItem(item));
      expectDrawnAt(controller.pixels, faded, band);
    }
  });

  it('a drag step rewrites only the rows in reach of the viewport', () => {
    const { wheel, faded, band } = renderMinutes(30);
    const touched = new Set<Element>();
    const observer = new MutationObserver((records) => {
      for (const record of records) touched.add(record.target as Element);
    });
    for (const element of [...faded, ...band])
      observer.observe(element, { attributeFilter: ['style'] });
    fireEvent.pointerDown(wheel, { pointerId: 1, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 290, pointerType: 'touch' });
    observer.takeRecords().forEach((record) => touched.add(record.target as Element));
    observer.disconnect();
    // Rows within the drum's front, on one side or the other, plus the one that just left it.
    const inReach = 2 * Math.ceil(frontReach(HEIGHT) / WHEEL_ITEM_EXTENT) + 2;
    expect(touched.size).toBeGreaterThan(0);
    expect([...touched].filter((e) => faded.includes(e as HTMLElement)).length).toBeLessThanOrEqual(
      inReach,
    );
    expect([...touched].filter((e) => band.includes(e as HTMLElement)).length).toBeLessThanOrEqual(
      6,
    );
  });
});
