/*
 * Runs one simulated session from both ends: frames built by DeviceModel go to the virtual grill,
 * and the grill's answers are fed back into the same model. The model's fields are then compared
 * with the grill's own snapshot. Commands the grill doesn't answer show in the model only after an
 * INFO request, so each full comparison follows one.
 */
import { DeviceModel } from '../../../grill/DeviceModel';
import { connectedGrill, INFO } from './testGrill';

/**
 * The grill's side and the app's side of the frame protocol were written apart from each other.
 * Here the app's builders talk to the grill and the app's decoder reads its answers: whatever
 * the grill says it is doing, the model must show.
 */
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the app model reads what the grill reports', () => {
  it('through a session of commands built by the app', async () => {
    const { grill, ask } = await connectedGrill({ setTempF: 225, ambientF: 70 });
    const model = new DeviceModel();
    // A status answer is three 16-byte frames, 48 bytes in all, so it is fed as 20, 20 and 8
    // bytes. The second frame covers bytes 16 to 31 and straddles two slices, which makes the
    // model join them.
    const send = async (frame: number[]) => {
      const answer = await ask(frame);
      // Feed the answer as the radio delivered it, one notification at a time.
      for (let i = 0; i < answer.length; i += 20) model.updateWithData(answer.slice(i, i + 20));
    };
    // The snapshot advances the fire to the current clock, so no fake time may pass between the
    // INFO answer and this call. An unplugged sensor travels as 0 although the snapshot keeps its
    // simulated temperature, hence the 0 cases.
    const agree = () => {
      const s = grill.snapshot();
      expect({
        isPowerOn: model.isPowerOn,
        isCelsius: model.isCelsius,
        isPrimeOn: model.isPrimeOn,
        grillSetTemp: model.grillSetTemp,
        grillTemp: model.grillTemp,
        tempLevel: model.tempLevel,
        probeOneTemp: model.probeOneTemp,
        probeTwoTemp: model.probeTwoTemp,
        probeOneAlarmTemp: model.probeOneAlarmTemp,
        probeTwoAlarmTemp: model.probeTwoAlarmTemp,
        isGrillProbePlugged: model.isGrillProbePlugged,
        isProbeOnePlugged: model.isProbeOnePlugged,
        isProbeTwoPlugged: model.isProbeTwoPlugged,
        stateFlags: [...model.stateFlags],
      }).toEqual({
        isPowerOn: s.powerOn,
        isCelsius: s.celsius,
        isPrimeOn: s.primeOn,
        grillSetTemp: s.setTempF,
        grillTemp: s.plugged.grill ? s.grillTempF : 0,
        tempLevel: s.tempLevel,
        probeOneTemp: s.plugged.probeOne ? s.probeOneTempF : 0,
        probeTwoTemp: s.plugged.probeTwo ? s.probeTwoTempF : 0,
        probeOneAlarmTemp: s.probeOneAlarmF,
        probeTwoAlarmTemp: s.probeTwoAlarmF,
        isGrillProbePlugged: s.plugged.grill,
        isProbeOnePlugged: s.plugged.probeOne,
        isProbeTwoPlugged: s.plugged.probeTwo,
        stateFlags: [...s.stateFlags],
      });
    };

    await send(INFO);
    agree();
    await send(DeviceModel.commandPowerOnStatus(true));
    expect(model.isPowerOn).toBe(true);
    await send(DeviceModel.commandUpdateTemp(1, 350));
    await send(DeviceModel.commandUpdateTempWithSection(true, 25));
    await send(DeviceModel.commandUpdateTemp(2, 80));
    await send(DeviceModel.commandUpdateTemp(3, 250));
    // The grill echoes a unit change at once, so the model is checked without INFO. Reported
    // temperatures stay in °F.
    await send(DeviceModel.commandOnSwitchUnit(true));
    expect(model.isCelsius).toBe(true);
    await send(DeviceModel.commandOnSwitchPrime(true));
    grill.setStateFlags([true, false, true]);
    grill.setProbePlugged('probeTwo', true);
    grill.setProbePlugged('grill', false);
    await vi.advanceTimersByTimeAsync(12 * 60_000);
    await send(INFO);
    agree();
    // 350 plus the step of 25, within the grill's 175 to 455 range.
    expect(model.grillSetTemp).toBe(375);

    // Unanswered: 375 becomes 370, which the model learns from the last INFO.
    await send(DeviceModel.commandUpdateTempWithSection(false, 5));
    await send(DeviceModel.commandOnSwitchUnit(false));
    await send(DeviceModel.commandOnSwitchPrime(false));
    await send(DeviceModel.commandPowerOnStatus(false));
    expect(model.isPowerOn).toBe(false);
    await send(INFO);
    agree();
  });
});
