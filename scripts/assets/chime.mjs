// Synthesises the grill-timer chime: three soft bell strokes rising over a major triad, about
// 1.6 s long, then encodes it as MP3 (and as 16-bit PCM WAV, which iOS accepts for
// notification sounds in every version).
import { Mp3Encoder } from '@breezystack/lamejs';

export const SAMPLE_RATE = 44100;
const LENGTH_S = 1.6;

/** Bell partials: ratio to the fundamental, relative level, decay time in seconds. */
const PARTIALS = [
  [1, 1, 0.55],
  [2.01, 0.28, 0.3],
  [2.76, 0.12, 0.18],
  [5.4, 0.05, 0.08],
];

/** The strokes: start in seconds, fundamental in Hz (C6, E6, G6), level. */
const STROKES = [
  [0, 1046.5, 0.9],
  [0.16, 1318.5, 0.8],
  [0.32, 1568.0, 0.85],
];

export function chimeSamples() {
  const n = Math.round(LENGTH_S * SAMPLE_RATE);
  const out = new Float64Array(n);
  for (const [start, f0, level] of STROKES) {
    const s0 = Math.round(start * SAMPLE_RATE);
    for (let i = s0; i < n; i++) {
      const t = (i - s0) / SAMPLE_RATE;
      const attack = Math.min(1, t / 0.004);
      let v = 0;
      for (const [ratio, amp, decay] of PARTIALS) {
        v += amp * Math.exp(-t / decay) * Math.sin(2 * Math.PI * f0 * ratio * t);
      }
      out[i] += level * attack * v;
    }
  }
  const fadeFrom = n - Math.round(0.25 * SAMPLE_RATE);
  for (let i = fadeFrom; i < n; i++) out[i] *= (n - i) / (n - fadeFrom);
  const peak = out.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
  const gain = (0.7 * 32767) / peak;
  return Int16Array.from(out, (v) => Math.round(v * gain));
}

export function encodeMp3(samples) {
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, 128);
  const chunks = [];
  for (let i = 0; i < samples.length; i += 1152) {
    const chunk = encoder.encodeBuffer(samples.subarray(i, i + 1152));
    if (chunk.length) chunks.push(Buffer.from(chunk));
  }
  chunks.push(Buffer.from(encoder.flush()));
  return Buffer.concat(chunks);
}

export function encodeWav(samples) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
