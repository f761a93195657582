import fc from 'fast-check';
import { DeviceModel } from './DeviceModel.ts';
import { splitAt, splitEvery, visibleState } from './frameFixtures.ts';

// Bytes that steer the decoder (frame start and end, the ids) turn up far more often than
// at random, so the runs reach the reassembly and decoding paths, not just the ignore path.
const anyByte = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: 0, max: 255 }) },
  { weight: 3, arbitrary: fc.constantFrom(254, 255) },
  { weight: 2, arbitrary: fc.constantFrom(1, 9, 27, 40, 43, 59) },
);
const notification = fc.array(anyByte, { maxLength: 40 });

// A frame with a digit above 9 is left out, so no temperature can pass three nines.
const MAX_TEMP = 999;

describe('any bytes at all', () => {
  it('never throw and never leave a field outside what its bytes can give', () => {
    fc.assert(
      fc.property(
        fc.array(fc.oneof(notification, fc.array(anyByte, { minLength: 12, maxLength: 20 })), {
          maxLength: 60,
        }),
        (notifications) => {
          const model = new DeviceModel();
          for (const value of notifications) model.updateWithData(value);

          const state = visibleState(model);
          for (const temp of [
            state.grillTemp,
            state.grillSetTemp,
            state.probeOneTemp,
            state.probeTwoTemp,
            state.probeOneAlarmTemp,
            state.probeTwoAlarmTemp,
          ]) {
            expect(Number.isInteger(temp)).toBe(true);
            expect(temp).toBeGreaterThanOrEqual(0);
            expect(temp).toBeLessThanOrEqual(MAX_TEMP);
          }
          expect(Number.isInteger(state.tempLevel)).toBe(true);
          expect(state.tempLevel).toBeGreaterThanOrEqual(0);
          expect(state.tempLevel).toBeLessThanOrEqual(255);
          for (const flag of [
            state.isPowerOn,
            state.isGrillProbePlugged,
            state.isProbeOnePlugged,
            state.isProbeTwoPlugged,
            state.isCelsius,
            state.isPrimeOn,
            ...model.stateFlags,
          ]) {
            expect(typeof flag).toBe('boolean');
          }
          expect(model.stateFlags).toHaveLength(3);
          // Only the link supervisor writes these two.
          expect(state.isConnected).toBe(true);
          expect(state.isTimedTaskStarted).toBe(false);
          expect(model.pendingFrame.length).toBeLessThanOrEqual(17);
          expect(model.pendingFrame.every((b) => Number.isInteger(b) && b >= 0 && b < 255)).toBe(
            true,
          );
        },
      ),
      { numRuns: 500 },
    );
  });
});

// Payload bytes of a valid frame: never 255 (it would end the frame) and never 254, which a
// split could put at the start of a notification where it reads as a new frame.
const payload = fc.integer({ min: 0, max: 253 });
const statusFrame = fc
  .tuple(fc.constantFrom(27, 43, 59), fc.array(payload, { minLength: 13, maxLength: 13 }))
  .map(([id, rest]) => [254, id, ...rest, 255]);
const settingFrame = fc
  .tuple(fc.constantFrom(1, 9, 40), payload)
  .map(([id, value]) => [254, id, value, 255]);
const frameStream = fc.array(fc.oneof(statusFrame, settingFrame), { minLength: 1, maxLength: 30 });

function decodedFrom(notifications: number[][]) {
  const model = new DeviceModel();
  for (const value of notifications) model.updateWithData(value);
  return { state: visibleState(model), pending: model.pendingFrame };
}

describe('a stream of valid frames', () => {
  it('decodes the same whole, split at 20 bytes, or split anywhere', () => {
    fc.assert(
      fc.property(
        frameStream,
        fc.array(fc.nat({ max: 30 * 16 }), { maxLength: 40 }),
        (frames, cuts) => {
          const expected = decodedFrom(frames);
          expect(expected.pending).toEqual([]);
          const stream = frames.flat();

          expect(decodedFrom([stream])).toEqual(expected);
          expect(decodedFrom(splitEvery(stream, 20))).toEqual(expected);
          expect(decodedFrom(splitAt(stream, cuts))).toEqual(expected);
        },
      ),
      { numRuns: 500 },
    );
  });
});
