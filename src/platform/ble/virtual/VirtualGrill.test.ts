/*
 * Checks the virtual grill from the outside: commands go in as byte frames, and the tests look at
 * the bytes that come back. Most tests build a linked grill with connectedGrill, change something
 * through ask or a setter on the grill, then ask for INFO and compare the decoded status. Heating
 * and cooling are tested by moving a fake clock, so the timers must be faked before a grill is
 * made.
 */
import { connectedGrill, framesOf, INFO, readStatus } from './testGrill';
import { WRITE_LOG_LIMIT } from './VirtualGrill';

// Installed before each test builds its grill, so connection delays and hours of heating run on
// the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the grill in conversation', () => {
  it('answers the information request with frames 27, 43 and 59 in 20-byte notifications', async () => {
    const { ask, notifications } = await connectedGrill({
      powerOn: false,
      setTempF: 225,
      grillTempF: 70,
      probeOneAlarmF: 165,
      probeTwoAlarmF: 145,
      plugged: { grill: true, probeOne: true, probeTwo: false },
    });
    const answer = await ask(INFO);
    // Three frames of 16 bytes make 48, cut into 20 + 20 + 8. Frame borders therefore fall inside
    // notifications, and a reader has to join the bytes before splitting them into frames.
    expect(notifications.map((n) => n.length)).toEqual([20, 20, 8]);
    expect(framesOf(answer)).toEqual([
      // id 27: power off at byte 3, set temperature 2,2,5 at bytes 12-14
      [254, 27, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 2, 5, 255],
      // id 43: level 0, Fahrenheit, grill 070, probe 1 070, plug byte 4 (probe 2 missing)
      [254, 43, 0, 1, 0, 0, 0, 0, 0, 7, 0, 0, 7, 0, 4, 255],
      // id 59: probe 2 000 (unplugged), prime off, flags 0,0,0, alarms 165 and 145
      [254, 59, 0, 0, 0, 0, 0, 0, 0, 1, 6, 5, 1, 4, 5, 255],
    ]);
  });

  // Most rows start from the opposite setting, so the status read afterwards shows that the
  // command changed it and did not merely echo.
  it.each([
    ['power on', { powerOn: false }, [254, 1, 1, 255], [254, 1, 1, 255], { powerOn: true }],
    ['power off', { powerOn: true }, [254, 1, 2, 255], [254, 1, 2, 255], { powerOn: false }],
    ['Celsius', { celsius: false }, [254, 9, 2, 255], [254, 9, 2, 255], { celsius: true }],
    ['Fahrenheit', { celsius: true }, [254, 9, 1, 255], [254, 9, 1, 255], { celsius: false }],
    ['prime on', {}, [254, 40, 1, 255], [254, 40, 1, 255], { primeOn: true }],
  ])(
    '%s: answers with the setting frame and reports it after',
    async (_, start, command, reply, state) => {
      const { ask } = await connectedGrill(start);
      expect(await ask(command)).toEqual(reply);
      expect(readStatus(await ask(INFO))).toMatchObject(state);
    },
  );

  // Prime is switched on first, so the false at the end comes from the off command and not from
  // the starting state.
  it('prime off after prime on', async () => {
    const { ask } = await connectedGrill();
    await ask([254, 40, 1, 255]);
    expect(await ask([254, 40, 0, 255])).toEqual([254, 40, 0, 255]);
    expect(readStatus(await ask(INFO)).primeOn).toBe(false);
  });

  // The set temperature stays within 175 to 455: 450 + 25 = 475 becomes 455, and 180 - 25 = 155
  // becomes 175. Set frames carry hundreds, tens and ones in separate bytes, with no check on
  // digit size, so 2, 12, 5 gives 200 + 120 + 5 = 325.
  it.each([
    ['raise by 5', 225, [254, 3, 1, 5, 255], 230],
    ['raise by 25', 225, [254, 3, 1, 25, 255], 250],
    ['lower by 5', 225, [254, 4, 1, 5, 255], 220],
    ['lower by 25', 225, [254, 4, 1, 25, 255], 200],
    ['raise past the top stops at high', 450, [254, 3, 1, 25, 255], 455],
    ['lower past the bottom stops at smoke', 180, [254, 4, 1, 25, 255], 175],
    ['set the slider value 225', 300, [254, 5, 1, 2, 2, 5, 255], 225],
    ['set high', 300, [254, 5, 1, 4, 5, 5, 255], 455],
    ['set above high is clamped', 300, [254, 5, 1, 5, 0, 0, 255], 455],
    ['set below smoke is clamped', 300, [254, 5, 1, 0, 9, 0, 255], 175],
    ['a digit byte above 9 counts at its value', 300, [254, 5, 1, 2, 12, 5, 255], 325],
  ])('%s (from %i)', async (_, start, command, expected) => {
    const { ask } = await connectedGrill({ setTempF: start });
    // Temperature commands get no reply, so their effect shows only in the next status.
    expect(await ask(command)).toEqual([]);
    expect(readStatus(await ask(INFO)).setTemp).toBe(expected);
  });

  // The third byte picks the target: 2 for probe 1, 3 for probe 2. Alarms are held within 75 to
  // 255, so 300 becomes 255 and 10 becomes 75.
  it.each([
    ['probe 1 alarm', [254, 5, 2, 0, 8, 0, 255], { probeOneAlarm: 80, probeTwoAlarm: 145 }],
    ['probe 2 alarm', [254, 5, 3, 2, 5, 0, 255], { probeOneAlarm: 165, probeTwoAlarm: 250 }],
    ['probe 1 "S"', [254, 5, 2, 0, 7, 5, 255], { probeOneAlarm: 75 }],
    ['probe 2 "H"', [254, 5, 3, 2, 5, 5, 255], { probeTwoAlarm: 255 }],
    ['probe 1 above the range', [254, 5, 2, 3, 0, 0, 255], { probeOneAlarm: 255 }],
    ['probe 2 below the range', [254, 5, 3, 0, 1, 0, 255], { probeTwoAlarm: 75 }],
  ])('keeps the %s', async (_, command, alarms) => {
    const { ask } = await connectedGrill({ probeOneAlarmF: 165, probeTwoAlarmF: 145 });
    await ask(command);
    // The set temperature must stay at 225, since the same command id with target 1 would change
    // it.
    expect(readStatus(await ask(INFO))).toMatchObject({ ...alarms, setTemp: 225 });
  });

  // Each row breaks one thing: the id, the length (a step frame has five bytes, not six), the
  // target, or the leading 254.
  it.each([
    ['unknown id', [254, 77, 1, 255]],
    ['step frame of the wrong length', [254, 3, 1, 5, 5, 255]],
    ['set frame with an unknown target', [254, 5, 4, 2, 0, 0, 255]],
    ['no frame start', [11, 1, 255]],
  ])('ignores a %s but records it', async (_, command) => {
    const { ask, grill } = await connectedGrill({ setTempF: 225 });
    const before = readStatus(await ask(INFO));
    expect(await ask(command)).toEqual([]);
    expect(readStatus(await ask(INFO))).toEqual(before);
    // Looks for the command among the writes, because the INFO requests around it are logged as
    // well.
    expect(grill.writesReceived()).toContainEqual(command);
  });

  it('records every write in order, byte for byte', async () => {
    const { ask, grill } = await connectedGrill();
    await ask(INFO);
    await ask([254, 5, 1, 2, 2, 5, 255]);
    await ask([254, 1, 1, 255]);
    expect(grill.writesReceived()).toEqual([INFO, [254, 5, 1, 2, 2, 5, 255], [254, 1, 1, 255]]);
    grill.clearWrites();
    expect(grill.writesReceived()).toEqual([]);
  });

  it('keeps only the latest writes of a long session', async () => {
    const { grill } = await connectedGrill();
    // Writes straight to the grill with an id it ignores, so only the log changes. The counter
    // wraps at 256 to stay within a byte.
    for (let i = 0; i < WRITE_LOG_LIMIT + 5; i++) grill.receive([254, 77, i % 256, 255]);
    const writes = grill.writesReceived();
    expect(writes).toHaveLength(WRITE_LOG_LIMIT);
    // Five writes more than the limit push out counters 0 to 4, so the oldest one left carries 5.
    expect(writes[0]).toEqual([254, 77, 5, 255]);
    expect(writes[writes.length - 1]).toEqual([254, 77, (WRITE_LOG_LIMIT + 4) % 256, 255]);
  });

  it('sends nothing before notifications are enabled on the link', async () => {
    const { grill, client, write, notifications, world } = await connectedGrill();
    grill.dropLink();
    const device = { id: grill.id, name: grill.name };
    // Not awaited yet: the promise settles only when the fake clock passes the connect delay, so
    // awaiting it here would hang the test.
    const again = client.connect(device, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
    await again;
    await client.write(write, INFO);
    // Leaves time for an answer to arrive, so the empty list means that none was sent.
    await vi.advanceTimersByTimeAsync(100);
    expect(notifications).toEqual([]);
    expect(world.grills[0]?.snapshot().notifying).toBe(false);
  });
});

describe('the grill sensors', () => {
  // The plug byte adds up what is missing: 1 for the grill sensor, 2 for probe one, 4 for probe
  // two. Grill and probe two missing give 1 + 4 = 5.
  it.each([
    [{ grill: true, probeOne: true, probeTwo: true }, 0],
    [{ grill: false, probeOne: true, probeTwo: true }, 1],
    [{ grill: true, probeOne: false, probeTwo: true }, 2],
    [{ grill: true, probeOne: true, probeTwo: false }, 4],
    [{ grill: false, probeOne: true, probeTwo: false }, 5],
    [{ grill: false, probeOne: false, probeTwo: false }, 7],
  ])('plugged %o gives plug byte %i and zero readings for the missing', async (plugged, byte) => {
    const { ask, grill } = await connectedGrill({ plugged });
    // Every sensor gets a nonzero temperature, so a reading of 0 can only come from its being
    // unplugged.
    grill.setGrillTemp(300);
    grill.setProbeTemp('probeOne', 120);
    grill.setProbeTemp('probeTwo', 110);
    const s = readStatus(await ask(INFO));
    expect(s.plugByte).toBe(byte);
    expect(s.grillTemp).toBe(plugged.grill ? 300 : 0);
    expect(s.probeOneTemp).toBe(plugged.probeOne ? 120 : 0);
    expect(s.probeTwoTemp).toBe(plugged.probeTwo ? 110 : 0);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %s as a temperature and keeps reporting the last good one',
    async (bad) => {
      const { ask, grill } = await connectedGrill();
      grill.setGrillTemp(300);
      grill.setProbeTemp('probeOne', 120);
      // The bad value has to be refused before it is stored; a NaN that got in would spoil every
      // later temperature calculated from it.
      expect(() => grill.setGrillTemp(bad)).toThrow(RangeError);
      expect(() => grill.setProbeTemp('probeOne', bad)).toThrow(RangeError);
      const s = readStatus(await ask(INFO));
      expect([s.grillTemp, s.probeOneTemp]).toEqual([300, 120]);
    },
  );

  // The old 150 must not come back: the probe reads 0 while unplugged and 68, the ambient value,
  // once plugged in again.
  it('a probe plugged in again starts from the air temperature', async () => {
    const { ask, grill } = await connectedGrill({ ambientF: 68 });
    grill.setProbeTemp('probeOne', 150);
    grill.setProbePlugged('probeOne', false);
    expect(readStatus(await ask(INFO)).probeOneTemp).toBe(0);
    grill.setProbePlugged('probeOne', true);
    expect(readStatus(await ask(INFO)).probeOneTemp).toBe(68);
  });

  it('sends state flag element 0 in byte 8 and element 2 in byte 6', async () => {
    const { ask, grill } = await connectedGrill();
    grill.setStateFlags([true, false, false]);
    const bytes = await ask(INFO);
    const s59 = framesOf(bytes).find((f) => f[1] === 59);
    // The flags travel in reverse order. Checking raw bytes as well as the decoded status catches
    // a mix-up that encoder and decoder might share.
    expect(s59?.slice(6, 9)).toEqual([0, 0, 1]);
    expect(readStatus(bytes).stateFlags).toEqual([true, false, false]);
  });
});

describe('the fire', () => {
  it('heats toward the set temperature, lights more bars, and cools to ambient when off', async () => {
    const { ask } = await connectedGrill({ ambientF: 70, setTempF: 350 });
    await ask([254, 1, 1, 255]);
    const start = readStatus(await ask(INFO));
    expect(start).toMatchObject({ grillTemp: 70, tempLevel: 0 });

    const seen: { grillTemp: number; tempLevel: number | undefined }[] = [];
    // Takes six samples, at 5, 10 and so on up to 30 minutes after power on.
    for (let minute = 0; minute < 30; minute += 5) {
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      seen.push(readStatus(await ask(INFO)));
    }
    const temps = seen.map((s) => s.grillTemp);
    const levels = seen.map((s) => s.tempLevel ?? -1);
    // Equal neighbours are allowed, since the reading flattens out near the set temperature and
    // the bars change in whole steps.
    for (let i = 1; i < temps.length; i++) {
      expect(temps[i]).toBeGreaterThanOrEqual(temps[i - 1] ?? 0);
      expect(levels[i]).toBeGreaterThanOrEqual(levels[i - 1] ?? 0);
    }
    // After five minutes the grill must be clearly warmer but short of 350, which rules out a jump
    // straight to the target.
    expect(temps[0]).toBeGreaterThan(150);
    expect(temps[0]).toBeLessThan(350);
    expect(temps.at(-1)).toBeGreaterThan(340);
    expect(temps.at(-1)).toBeLessThanOrEqual(350);
    expect(levels.at(-1)).toBe(7);

    await ask([254, 1, 2, 255]);
    const off = readStatus(await ask(INFO));
    expect(off.tempLevel).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const cooling = readStatus(await ask(INFO)).grillTemp;
    expect(cooling).toBeLessThan(off.grillTemp);
    expect(cooling).toBeGreaterThan(70);
    // Eight hours is long enough for the remaining difference to vanish in rounding, so exactly 70
    // can be expected.
    await vi.advanceTimersByTimeAsync(8 * 3600_000);
    expect(readStatus(await ask(INFO)).grillTemp).toBe(70);
  });

  it('runs faster under a time scale, counting the time before the change at the old speed', async () => {
    const { ask, world } = await connectedGrill({ ambientF: 70, setTempF: 450, powerOn: true });
    const slow = await connectedGrill({ ambientF: 70, setTempF: 450, powerOn: true });
    await vi.advanceTimersByTimeAsync(60_000);
    // Changes the speed of the first grill's world only; the second grill is the real-time
    // reference. If the factor also reached back over the first minute, the fire would have run 20
    // minutes instead of 1 + 10 = 11.
    world.setTimeScale(10);
    await vi.advanceTimersByTimeAsync(60_000);
    const scaled = readStatus(await ask(INFO)).grillTemp;
    // Two real minutes, the second ten times faster: the same as eleven minutes at real time.
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    const real = readStatus(await slow.ask(INFO)).grillTemp;
    expect(Math.abs(scaled - real)).toBeLessThanOrEqual(1);
    // A scale of zero would stop the simulated time, and is refused.
    expect(() => world.setTimeScale(0)).toThrow(RangeError);
  });

  it('a fire that goes out cools the grill while it stays on, and heats again once lit', async () => {
    const { ask, grill } = await connectedGrill({ ambientF: 70, setTempF: 225, powerOn: true });
    // Three hours let the grill settle at 225, so cooling starts exactly 155 degrees above
    // ambient, as the formula below assumes.
    await vi.advanceTimersByTimeAsync(3 * 3600_000);
    expect(readStatus(await ask(INFO)).grillTemp).toBe(225);
    grill.setFireOut(true);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const out = readStatus(await ask(INFO));
    // Ten minutes at the cooling time constant of 15 min: 70 + 155 · e^(−10/15).
    expect(out.grillTemp).toBe(Math.round(70 + 155 * Math.exp(-10 / 15)));
    // The status still says on when the fire is out; only the falling temperature gives it away
    // there, while the snapshot names it.
    expect(out.powerOn).toBe(true);
    expect(grill.snapshot()).toMatchObject({ powerOn: true, fireOut: true });
    grill.setFireOut(false);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(readStatus(await ask(INFO)).grillTemp).toBeGreaterThan(out.grillTemp + 50);
  });

  // After 20 minutes the probe must have left ambient yet trail the grill by more than 50 degrees.
  it('meat probes warm slower than the grill', async () => {
    const { ask } = await connectedGrill({ ambientF: 70, setTempF: 300, powerOn: true });
    await vi.advanceTimersByTimeAsync(20 * 60_000);
    const s = readStatus(await ask(INFO));
    expect(s.probeOneTemp).toBeGreaterThan(70);
    expect(s.probeOneTemp).toBeLessThan(s.grillTemp - 50);
  });
});

describe('the faults a test can put on the grill', () => {
  it('drops the link after the first notification of the next answer only', async () => {
    const { grill, ask } = await connectedGrill();
    grill.dropMidFrame();
    // Only 20 of the 48 bytes arrive: one whole 16-byte frame and the first four bytes of the
    // next.
    expect(await ask(INFO)).toHaveLength(20);
    expect(grill.link).toBe('disconnected');
    expect(grill.isNotifying).toBe(false);
  });

  it('notifies raw values and floods status answers only over a notifying link', async () => {
    const { grill, notifications, client, device } = await connectedGrill();
    // The return value counts the notifications sent. Values are cut to one byte: 300 - 256 = 44,
    // and -1 becomes 255.
    expect(
      grill.notifyRaw([
        [1, 2, 3],
        [300, -1],
      ]),
    ).toBe(2);
    expect(notifications).toEqual([
      [1, 2, 3],
      [44, 255],
    ]);
    // Emptied in place, because incoming notifications are collected in this same array.
    notifications.length = 0;
    // Four status answers of three notifications each make 12.
    expect(grill.flood(4)).toBe(12);
    expect(notifications.map((n) => n.length)).toEqual([
      20, 20, 8, 20, 20, 8, 20, 20, 8, 20, 20, 8,
    ]);
    expect(readStatus(notifications.slice(0, 3).flat())).toMatchObject({ setTemp: 225 });
    await client.disconnect(device);
    await vi.advanceTimersByTimeAsync(0);
    // Without a link both calls send nothing and report 0 instead of throwing.
    expect(grill.notifyRaw([[1]])).toBe(0);
    expect(grill.flood(2)).toBe(0);
  });
});
