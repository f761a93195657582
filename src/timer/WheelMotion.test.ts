import { WHEEL_ITEM_EXTENT, WheelController } from './WheelController';
import { WheelMotion } from './WheelMotion';

function wheel(rows: number, initialRow = 0, reducedMotion = false) {
  const controller = new WheelController(initialRow);
  const motion = new WheelMotion(controller, () => reducedMotion);
  controller.attach({ itemCount: rows, interrupt: () => motion.interrupt() });
  return { controller, motion };
}

/** Presses at y = 400, moves through `path` (time ms, y), lets go at the last point. */
function gesture(motion: WheelMotion, path: readonly (readonly [number, number])[]) {
  motion.pointerDown(1, 400, 0);
  for (const [t, y] of path) motion.pointerMove(1, y, t);
  const [t, y] = path[path.length - 1];
  motion.pointerUp(1, y, t);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WheelMotion', () => {
  it.each([
    // name, rows, start row, finger path, row it comes to rest on
    [
      'a slow drag settles on the nearest row',
      60,
      0,
      [
        [100, 380],
        [200, 350],
        [400, 350],
      ],
      2,
    ],
    [
      'a drag just past half a row goes on to it',
      60,
      0,
      [
        [100, 383],
        [300, 383],
      ],
      1,
    ],
    [
      'a quick flick carries on well past the finger',
      60,
      0,
      [
        [10, 390],
        [20, 380],
        [30, 370],
      ],
      12,
    ],
    [
      'a flick downwards turns back towards row 0',
      60,
      30,
      [
        [10, 410],
        [20, 420],
        [30, 430],
      ],
      18,
    ],
    [
      'a flick past the end stops on the last row',
      24,
      20,
      [
        [10, 350],
        [20, 300],
        [30, 250],
      ],
      23,
    ],
    [
      'a flick past the start stops on row 0',
      24,
      2,
      [
        [10, 450],
        [20, 500],
        [30, 550],
      ],
      0,
    ],
  ] as const)('%s', (_name, rows, start, path, restRow) => {
    const { controller, motion } = wheel(rows, start);
    gesture(motion, path);
    vi.advanceTimersByTime(2000);
    expect(controller.selectedItem).toBe(restRow);
    expect(controller.pixels).toBe(restRow * WHEEL_ITEM_EXTENT);
  });

  it('with less motion asked for, a quick flick settles on the row under the finger', () => {
    const { controller, motion } = wheel(60, 0, true);
    gesture(motion, [
      [10, 390],
      [20, 380],
      [30, 370],
    ]);
    vi.advanceTimersByTime(2000);
    // 30 pixels dragged: the nearest row, where the flick without that wish carries on to row 12.
    expect(controller.selectedItem).toBe(1);
    expect(controller.pixels).toBe(WHEEL_ITEM_EXTENT);
  });

  it('a jump from the owner stops a fling where the jump put the wheel', () => {
    const { controller, motion } = wheel(60);
    gesture(motion, [
      [10, 390],
      [20, 380],
      [30, 370],
    ]);
    vi.advanceTimersByTime(50);
    expect(controller.pixels).toBeGreaterThan(30);
    controller.jumpToItem(4);
    vi.advanceTimersByTime(2000);
    expect(controller.pixels).toBe(4 * WHEEL_ITEM_EXTENT);
  });

  it('a jump from the owner ends a drag: later moves of the finger do nothing', () => {
    const { controller, motion } = wheel(60);
    motion.pointerDown(1, 400, 0);
    motion.pointerMove(1, 300, 100);
    controller.jumpToItem(1);
    motion.pointerMove(1, 200, 200);
    motion.pointerUp(1, 200, 300);
    vi.advanceTimersByTime(2000);
    expect(controller.selectedItem).toBe(1);
    expect(controller.pixels).toBe(WHEEL_ITEM_EXTENT);
  });

  it('a tap turns the wheel to the tapped row', () => {
    const { controller, motion } = wheel(60, 10);
    motion.pointerDown(1, 400, 0);
    motion.pointerUp(1, 402, 80, () => 12);
    vi.advanceTimersByTime(2000);
    expect(controller.selectedItem).toBe(12);
    expect(controller.pixels).toBe(12 * WHEEL_ITEM_EXTENT);
  });

  it('mouse-wheel steps settle on a whole row once they stop', () => {
    const { controller, motion } = wheel(60);
    for (let i = 0; i < 5; i++) motion.scrollBy(20);
    expect(controller.pixels).toBe(100);
    vi.advanceTimersByTime(2000);
    expect(controller.pixels).toBe(3 * WHEEL_ITEM_EXTENT);
  });
});
