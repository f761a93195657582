import type { SimHandle } from '../../src/platform/ble/virtual/simHandle';
import type { ChooserRequest, ChooserView } from '../../src/test/webBluetooth/FakeWebBluetooth';

/** What a browser test reaches through `window.kelvaroWebBluetooth` on the fake. */
export interface WebBluetoothTestHandle {
  readonly mark: string;
  /** The world behind the fake, with the same methods as the virtual client's handle. */
  readonly sim: SimHandle;
  chooser(): ChooserView;
  /** The user picks the grill (name or world id) in the open chooser. */
  pick(nameOrId: string): void;
  /** The user closes the chooser. */
  cancelChooser(): void;
  /** Every `requestDevice` call of the page, oldest first. */
  requests(): ChooserRequest[];
}

declare global {
  interface Window {
    kelvaroWebBluetooth?: WebBluetoothTestHandle;
  }
}
