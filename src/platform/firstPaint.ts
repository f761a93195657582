/**
 * Runs `task` in a task of its own, after whatever is queued now: not a timer, which a stopped
 * test clock would hold, or a hidden page would throttle.
 */
export function postTask(task: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    task();
  };
  channel.port2.postMessage(undefined);
}

/** A task the page runs when nothing more urgent waits, rendering included. */
export function inBackground(task: () => void): void {
  const scheduler = (
    globalThis as { scheduler?: { postTask?: (t: () => void, o: object) => unknown } }
  ).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    void scheduler.postTask(task, { priority: 'background' });
    return;
  }
  postTask(task);
}

/**
 * Runs `task` once what is drawn now has been painted: in a task of its own after the next
 * frame. A page that draws no frames (one out of sight) runs it at the first frame it draws.
 */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => postTask(task));
}

/** Resolves once every picture in the page has loaded and decoded (or failed to). */
function picturesDecoded(): Promise<unknown> {
  if (typeof document === 'undefined') return Promise.resolve();
  return Promise.all(
    [...document.images].map((img) => (img.decode ? img.decode().catch(() => {}) : undefined)),
  );
}

/**
 * Runs `task` once the first screen is up: its first content painted (the paint timing entry,
 * which comes in real time, so a test's fake clock does not hold it back), its pictures
 * decoded, and the page idle. A browser without paint timing waits a moment instead. Work that
 * the first screen does not need starts here, so that none of it delays that screen.
 */
export function afterFirstScreen(task: () => void, fallbackMs = 1000): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    void picturesDecoded().then(() => inBackground(task));
  };
  try {
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      run();
    });
    observer.observe({ type: 'paint', buffered: true });
  } catch {
    // No paint timing here.
  }
  setTimeout(run, fallbackMs);
}
