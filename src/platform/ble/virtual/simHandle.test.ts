import { createSimHandle } from './simHandle';
import { VirtualWorld } from './VirtualWorld';

describe('the simulator handle', () => {
  it('names a grill by id first, then by the first grill of that name', () => {
    const world = new VirtualWorld({
      grills: [{ name: 'Quillon-01' }, { name: 'Quillon-01' }, { name: 'C0:FF:EE:00:00:01' }],
    });
    const sim = createSimHandle(world);
    const [first, second, third] = world.grills;
    sim.setInRange('Quillon-01', false);
    expect([first?.inRange, second?.inRange]).toEqual([false, true]);
    sim.setInRange(second?.id ?? '', false);
    expect(second?.inRange).toBe(false);
    // An id wins over a grill that happens to advertise that text as its name.
    sim.setDiscovery('C0:FF:EE:00:00:01', 'fail');
    expect([first?.discovery, third?.discovery]).toEqual(['fail', 'normal']);
    expect(() => sim.dropLink('Rysden-09')).toThrow('no simulated grill "Rysden-09"');
    sim.setDiscovery('Quillon-01', 'slow', 20_000);
    expect(first?.discoveryPlan()).toEqual({ delayMs: 20_000, fails: false });
  });

  it('returns plain data that survives a structured clone', () => {
    const world = new VirtualWorld({ grills: [{ name: 'Quillon-01' }] });
    const sim = createSimHandle(world);
    world.grills[0]?.receive([254, 1, 1, 255]);
    const copy = structuredClone({
      grills: sim.grills(),
      writes: sim.writesReceived('Quillon-01'),
    });
    expect(copy.grills[0]).toMatchObject({ name: 'Quillon-01', powerOn: true });
    expect(copy.writes).toEqual([[254, 1, 1, 255]]);
    const [entry] = sim.writeLog('Quillon-01');
    expect(entry?.bytes).toEqual([254, 1, 1, 255]);
    expect(Math.abs((entry?.at ?? 0) - world.now())).toBeLessThan(1000);
    sim.clearWrites('Quillon-01');
    expect(sim.writesReceived('Quillon-01')).toEqual([]);
  });
});
