// Decoder throughput: grill frames decoded per second by DeviceModel.updateWithData on the
// stream a cook produces. Every answer to the 5-second information request is the three
// status frames (27, 43, 59); now and then a setting frame (1, 9, 40) follows a user action.
// The radio cuts each answer into notifications of at most 20 bytes.
import { DeviceModel } from '../../src/grill/DeviceModel.ts';

const NOTIFICATION_SIZE = 20;
const ROUNDS = 240;
const SAMPLES = 7;
const SAMPLE_MS = 200;
const WARMUP_MS = 500;

const digits = (t) => [Math.floor(t / 100), Math.floor(t / 10) % 10, t % 10];

function round(i) {
  const grillTemp = 70 + ((i * 3) % 380);
  const frames = [
    [254, 27, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, ...digits(225 + 5 * (i % 10)), 255],
    [254, 43, i % 8, 1, 0, 0, 0, 0, ...digits(grillTemp), ...digits(40 + (i % 160)), i % 8, 255],
    [254, 59, ...digits(35 + (i % 150)), i % 2, i % 2, 0, 1, ...digits(165), ...digits(200), 255],
  ];
  // A user action every fourth answer: power, unit, prime in turn.
  if (i % 4 === 3) frames.push([254, [1, 9, 40][(i >> 2) % 3], 1 + (i % 2), 255]);
  return frames;
}

const notifications = [];
let framesPerPass = 0;
for (let i = 0; i < ROUNDS; i++) {
  const frames = round(i);
  framesPerPass += frames.length;
  const answer = frames.flat();
  for (let at = 0; at < answer.length; at += NOTIFICATION_SIZE) {
    notifications.push(answer.slice(at, at + NOTIFICATION_SIZE));
  }
}
const bytesPerPass = notifications.reduce((sum, n) => sum + n.length, 0);

// The same stream fed frame by frame is the reference: a bench of a decoder that gets the
// split stream wrong measures nothing.
const reference = new DeviceModel();
for (let i = 0; i < ROUNDS; i++) for (const frame of round(i)) reference.updateWithData(frame);

const model = new DeviceModel();
function pass() {
  for (let i = 0; i < notifications.length; i++) model.updateWithData(notifications[i]);
}

pass();
// The revision counts the notifications that changed the model, which depends on how the
// stream is cut (and its scratch lists with it); every field the model holds must agree.
const CUT_DEPENDENT = new Set(['changes', 'fieldsBefore', 'fieldsAfter']);
for (const key of Object.keys(reference).filter((k) => !CUT_DEPENDENT.has(k))) {
  if (JSON.stringify(model[key]) !== JSON.stringify(reference[key])) {
    console.error(
      `decoder: split stream decoded ${key} as ${model[key]}, whole frames as ${reference[key]}`,
    );
    process.exit(1);
  }
}

function measure(ms) {
  let passes = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    pass();
    passes += 1;
    elapsed = performance.now() - start;
  }
  return (passes * framesPerPass) / (elapsed / 1000);
}

measure(WARMUP_MS);
const rates = Array.from({ length: SAMPLES }, () => measure(SAMPLE_MS)).sort((a, b) => a - b);
const median = rates[Math.floor(SAMPLES / 2)];
const spread = `${Math.round(rates[0])}–${Math.round(rates[SAMPLES - 1])}`;
console.log(
  `decoder: ${Math.round(median)} frames/s (median of ${SAMPLES}, range ${spread}; ` +
    `${framesPerPass} frames 27/43/59 + 1/9/40 in ${notifications.length} notifications of ` +
    `≤${NOTIFICATION_SIZE} bytes, ${bytesPerPass} bytes a pass; Node ${process.version})`,
);
