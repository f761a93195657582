import type { KelvaroTestHandle } from '../src/platform/testHandle';

// The handle the browser build installs on window for tests (see docs/virtual-grill.md).
declare global {
  interface Window {
    kelvaro?: KelvaroTestHandle;
  }
}
