import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../../../grill/grillGatt';
import { sameUuid, type BleCharacteristic } from '../BleClient';
import { VirtualBleClient } from './VirtualBleClient';
import type { VirtualGrillOptions } from './VirtualGrill';
import { VirtualWorld, type VirtualWorldOptions } from './VirtualWorld';

/**
 * Test fixture: a world with one grill, connected, discovered and notifying, plus a recorder of
 * everything the grill notified. Needs vi.useFakeTimers().
 */
export async function connectedGrill(
  grillOptions: Partial<VirtualGrillOptions> = {},
  worldOptions: VirtualWorldOptions = {},
) {
  const world = new VirtualWorld({ ...worldOptions, grills: [] });
  const grill = world.addGrill({ name: 'Quillon-01', ...grillOptions });
  const client = new VirtualBleClient(world);
  const device = { id: grill.id, name: grill.name };
  const connecting = client.connect(device, { timeoutMs: 15_000 });
  await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
  await connecting;
  const discovering = client.discoverServices(device);
  await vi.advanceTimersByTimeAsync(grill.discoveryDelayMs);
  const services = await discovering;
  const service = services.find((s) => sameUuid(s.uuid, GRILL_SERVICE_UUID));
  const notify = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_NOTIFY_UUID));
  const write = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_WRITE_UUID));
  if (!notify || !write) throw new Error('fixture grill lacks its characteristics');
  await client.enableNotifications(notify);
  const notifications: number[][] = [];
  client.values(notify).subscribe((v) => notifications.push(v));

  /** Writes one frame and returns the grill's whole answer, notifications joined. */
  async function ask(frame: number[]): Promise<number[]> {
    notifications.length = 0;
    await client.write(write as BleCharacteristic, frame);
    await vi.advanceTimersByTimeAsync(grill.answerDelayMs + 1);
    return notifications.flat();
  }

  return { world, grill, client, device, notify, write, notifications, ask };
}

/** Cuts a byte stream into frames at each 255, as a receiver would. */
export function framesOf(bytes: readonly number[]): number[][] {
  const frames: number[][] = [];
  let current: number[] = [];
  for (const b of bytes) {
    current.push(b);
    if (b === 255) {
      frames.push(current);
      current = [];
    }
  }
  return frames;
}

const num = (f: readonly number[], at: number): number =>
  (f[at] ?? 0) * 100 + (f[at + 1] ?? 0) * 10 + (f[at + 2] ?? 0);

/** What the three status frames say, read straight from their byte positions. */
export function readStatus(bytes: readonly number[]) {
  const frames = framesOf(bytes);
  const byId = (id: number): number[] => {
    const f = frames.find((x) => x.length === 16 && x[1] === id);
    if (!f) throw new Error(`no status frame ${id} in ${JSON.stringify(bytes)}`);
    return f;
  };
  const s27 = byId(27);
  const s43 = byId(43);
  const s59 = byId(59);
  return {
    powerOn: s27[3] === 1,
    setTemp: num(s27, 12),
    tempLevel: s43[2],
    celsius: s43[3] !== 1,
    grillTemp: num(s43, 8),
    probeOneTemp: num(s43, 11),
    plugByte: s43[14],
    probeTwoTemp: num(s59, 2),
    primeOn: s59[5] === 1,
    stateFlags: [s59[8] === 1, s59[7] === 1, s59[6] === 1],
    probeOneAlarm: num(s59, 9),
    probeTwoAlarm: num(s59, 12),
  };
}

export const INFO = [254, 11, 1, 255];
