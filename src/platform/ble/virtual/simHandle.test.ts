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

  it('keeps the readings of the latest status answer while the fire moves on', () => {
    let now = 1_000_000;
    const world = new VirtualWorld({
      grills: [{ name: 'Quillon-01', powerOn: true, plugged: { probeOne: false } }],
      timeScale: 60,
      now: () => now,
    });
    const sim = createSimHandle(world);
    expect(sim.lastStatus('Quillon-01')).toBeNull();
    sim.setGrillTemp('Quillon-01', 300.4);
    world.grills[0]?.receive([254, 11, 1, 255]);
    const report = sim.lastStatus('Quillon-01');
    // Whole degrees as the frame carries them; an unplugged probe reads 0.
    expect(report).toEqual({
      at: 1_000_000,
      powerOn: true,
      celsius: false,
      setTempF: 225,
      tempLevel: 7,
      grillTempF: 300,
      probeOneTempF: 0,
      probeTwoTempF: 0,
    });
    // A command that is no status request leaves it; the fire cools toward 225 meanwhile.
    now += 60_000;
    world.grills[0]?.receive([254, 9, 2, 255]);
    expect(sim.grill('Quillon-01').grillTempF).toBeLessThan(290);
    expect(structuredClone(sim.lastStatus('Quillon-01'))).toEqual(report);
    world.grills[0]?.receive([254, 11, 1, 255]);
    expect(sim.lastStatus('Quillon-01')).toMatchObject({
      at: 1_060_000,
      celsius: true,
      grillTempF: sim.grill('Quillon-01').grillTempF,
    });
  });
});
