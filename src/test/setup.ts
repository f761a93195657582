import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/preact';
import { afterAll, afterEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
});

// Preact runs a component's effects after the next frame, by a timer of its own. One still
// pending when a file's last test ends would fire after the test page is torn down, and fail the
// run with "cancelAnimationFrame is not defined". Each file lets that timer (35 ms) run out, on
// the real clock, while its page is still there.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, 60));
});
