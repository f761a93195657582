import { useEffect, useState, type ComponentType } from 'react';
import { loadOnce } from '../../loadOnce';
import { boundPlatform } from '../../Platform';
import { SimulatorButton } from './SimulatorButton';
import type { VirtualWorld } from './VirtualWorld';

type Panel = ComponentType<{ world: VirtualWorld; startOpen?: boolean; onClose?: () => void }>;

const loadPanel: () => Promise<Panel> = loadOnce(() =>
  import('./SimulatorPanel').then(({ SimulatorPanel }) => SimulatorPanel),
);

/**
 * The simulator when the app runs on the virtual grill; nothing on a real radio. Its corner
 * button shows once the simulated world has loaded (after the first screen is up; a phone
 * never fetches it); the panel's own code loads at the first press of that button.
 */
export function SimulatorMount() {
  const [world, setWorld] = useState<VirtualWorld | undefined>();
  const [opened, setOpened] = useState<Panel | undefined>();
  useEffect(() => {
    // Nothing bound (a component test of the app root): there is no world to act on.
    const loading = boundPlatform()?.virtualWorld;
    if (!loading) return;
    let live = true;
    void loading.then((loaded) => {
      if (live && loaded) setWorld(loaded);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!world) return null;
  if (opened) {
    const Opened = opened;
    return <Opened world={world} startOpen onClose={() => setOpened(undefined)} />;
  }
  const open = () => {
    loadPanel().then(
      (panel) => setOpened(() => panel),
      () => undefined,
    );
  };
  return <SimulatorButton onPress={() => void loadPanel().catch(() => undefined)} onOpen={open} />;
}
