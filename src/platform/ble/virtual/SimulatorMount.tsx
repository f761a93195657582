import { useState, type ComponentType } from 'react';
import { loadOnce } from '../../loadOnce';
import { boundPlatform } from '../../Platform';
import { SimulatorButton } from './SimulatorButton';
import type { VirtualWorld } from './VirtualWorld';

type Panel = ComponentType<{ world: VirtualWorld; startOpen?: boolean; onClose?: () => void }>;

const loadPanel: () => Promise<Panel> = loadOnce(() =>
  import('./SimulatorPanel').then(({ SimulatorPanel }) => SimulatorPanel),
);

interface Opened {
  readonly Panel: Panel;
  readonly world: VirtualWorld;
}

/**
 * The simulator when the app runs on the virtual grill; nothing on a real radio. Its corner
 * button shows from the first screen on, drawn without the simulated world or the panel: both
 * load at the first press of that button (the world may be there already, when a screen has
 * used the radio), and a phone never fetches either.
 */
export function SimulatorMount() {
  // Nothing bound (a component test of the app root): there is no world to act on.
  const [loadWorld] = useState(() => boundPlatform()?.virtualWorld);
  const [opened, setOpened] = useState<Opened | undefined>();
  if (!loadWorld) return null;
  if (opened) {
    const { Panel, world } = opened;
    return <Panel world={world} startOpen onClose={() => setOpened(undefined)} />;
  }
  const load = () => Promise.all([loadPanel(), loadWorld()]);
  const open = () => {
    load().then(
      ([Panel, world]) => setOpened({ Panel, world }),
      () => undefined,
    );
  };
  return <SimulatorButton onPress={() => void load().catch(() => undefined)} onOpen={open} />;
}
