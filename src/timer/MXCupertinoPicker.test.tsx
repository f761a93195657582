import { act, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform, type PlatformKind } from '../platform/Platform';
import { MXCupertinoPicker } from './MXCupertinoPicker';
import { WheelController } from './WheelController';
import { timerTestPlatform } from './testPlatform';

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
