import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { useChangeNotifier } from '../core/useChangeNotifier';
import './renderTiming';

class Counter extends ChangeNotifier {
  value = 0;

  bump(): void {
    this.value++;
    this.notify();
  }
}

/** Resolves in a task posted now, after the tasks posted before it and their microtasks. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });

// Drawn the way the app draws (createRoot, no test `act`), with frames and timers stopped: the
// app in the background, or a test's stopped clock.
describe('effects with no frame and no timer to come', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a drawn screen hears its state object, a change made before it listened included', async () => {
    const state = new Counter();
    const effects: string[] = [];
    let renders = 0;
    function Screen() {
      useChangeNotifier(state);
      renders++;
      useEffect(() => {
        effects.push('drawn');
      }, []);
      return <p>{state.value}</p>;
    }
    const container = document.createElement('div');
    const root = createRoot(container);
    onTestFinished(() => root.unmount());

    root.render(<Screen />);
    // Drawn at once (React would draw a moment later; nothing in the app waits on either).
    expect(container.textContent).toBe('0');
    // A change between the render and the subscription, which an effect sets up.
    state.bump();
    await nextTask();
    expect(effects).toEqual(['drawn']);
    expect(container.textContent).toBe('1');

    // Changes in one task redraw the screen once.
    const before = renders;
    state.bump();
    state.bump();
    await nextTask();
    expect(container.textContent).toBe('3');
    expect(renders - before).toBe(1);
  });

  it('after a tap, runs the effects before the page takes its next event', async () => {
    function Menu() {
      const [open, setOpen] = useState(false);
      const first = useRef<HTMLButtonElement>(null);
      useEffect(() => {
        if (open) first.current?.focus();
      }, [open]);
      return (
        <div>
          <button type="button" onClick={() => setOpen(true)}>
            More
          </button>
          {open && (
            <button type="button" ref={first}>
              First
            </button>
          )}
        </div>
      );
    }
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    onTestFinished(() => {
      root.unmount();
      container.remove();
    });
    root.render(<Menu />);
    await nextTask();

    container.querySelector('button')?.click();
    // Only the microtasks that follow the tap: no other task has run yet.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(document.activeElement?.textContent).toBe('First');
  });
});
