// The baseline of the control screen bench: a bare React 19 page (built with real React
// whatever renderer the app uses, see lib/builds.mjs) on the same grill and the same update
// path as the app: the BLE client's notifications, decoded by the app's DeviceModel. It draws
// the grill temperature and two bare controls for the drags, and nothing else.
import { useEffect, useState, type PointerEvent } from 'react';
import { createRoot } from 'react-dom/client';
import { DeviceModel } from '../../../src/grill/DeviceModel';
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID } from '../../../src/grill/grillGatt';
import { sameUuid, type BleCharacteristic } from '../../../src/platform/ble/BleClient';
import { VirtualBleClient } from '../../../src/platform/ble/virtual/VirtualBleClient';
import { VirtualWorld } from '../../../src/platform/ble/virtual/VirtualWorld';
import { BENCH_GRILL, installProbe } from '../control/probe';

/** The baseline of a drag: a bare React control whose value follows the pointer. */
function BareDrag({ label, vertical }: { label: string; vertical: boolean }) {
  const [value, setValue] = useState(0);
  const [dragging, setDragging] = useState(false);
  const follow = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const fraction = vertical
      ? (event.clientY - box.top) / box.height
      : (event.clientX - box.left) / box.width;
    setValue(Math.round(Math.min(1, Math.max(0, fraction)) * 100));
  };
  return (
    <div
      role="slider"
      aria-label={label}
      aria-valuenow={value}
      style={{
        position: 'relative',
        width: vertical ? 120 : 300,
        height: vertical ? 200 : 40,
        margin: 16,
        background: '#eee',
      }}
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        setDragging(true);
        follow(event);
      }}
      onPointerMove={(event) => {
        if (dragging) follow(event);
      }}
      onPointerUp={() => setDragging(false)}
    >
      <div
        style={{
          position: 'absolute',
          width: 24,
          height: 24,
          borderRadius: 12,
          background: '#2196f3',
          transform: vertical ? `translateY(${value * 1.76}px)` : `translateX(${value * 2.76}px)`,
        }}
      />
    </div>
  );
}

function BareReadout({ ble, notify }: { ble: VirtualBleClient; notify: BleCharacteristic }) {
  const [temp, setTemp] = useState(0);
  useEffect(() => {
    const model = new DeviceModel();
    const subscription = ble.values(notify).subscribe((value) => {
      model.updateWithData(value);
      setTemp(model.grillTemp);
    });
    return () => subscription.unsubscribe();
  }, [ble, notify]);
  return (
    <>
      <div data-testid="grill-temp">
        <span className="kv-richtext__number">{temp}</span>
      </div>
      <BareDrag label="Set temperature" vertical={false} />
      <BareDrag label="Minutes" vertical />
    </>
  );
}

async function main() {
  const world = new VirtualWorld({ adapter: 'on' });
  const grill = world.addGrill(BENCH_GRILL);
  const ble = new VirtualBleClient(world);
  const device = { id: grill.id, name: grill.name };
  await ble.connect(device, { timeoutMs: 15_000 });
  const service = (await ble.discoverServices(device)).find((s) =>
    sameUuid(s.uuid, GRILL_SERVICE_UUID),
  );
  const notify = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_NOTIFY_UUID));
  if (!notify) throw new Error('grill without its characteristics');
  await ble.enableNotifications(notify);

  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(<BareReadout ble={ble} notify={notify} />);
  installProbe(root, grill);
  document.body.dataset.ready = '1';
}

void main();
