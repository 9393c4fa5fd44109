// The spin sound: a glass bottle turning on a wooden table and slowing to a stop.
// The spin follows angle p = 1 - (1 - t)^2, so its speed falls linearly to zero; the rumble's
// loudness and the rate of the knocks and clinks follow that speed.
import { rng } from './lib/svg.mjs';

export const SAMPLE_RATE = 22050;
const DURATION = 3.0;
const SPIN = 2.72; // seconds until the bottle stops; the rest is the last ring dying away
const TURNS = 6;
const KNOCKS_PER_TURN = 3;

/**
 * @param {Float64Array} out the samples
 * @param {number} at seconds
 * @param {number} level
 * @param {import('./lib/svg.mjs').Random} random
 */
function addKnock(out, at, level, random) {
  // A dull knock on wood with a little glassy clink on top.
  const start = Math.round(at * SAMPLE_RATE);
  const partials = [
    [180 + random() * 20, 0.55, 0.022],
    [310 + random() * 30, 0.3, 0.016],
    [2150 + random() * 120, 0.12 * level, 0.07],
    [3380 + random() * 160, 0.08 * level, 0.05],
    [4720 + random() * 200, 0.05 * level, 0.035],
  ];
  // Long enough for the slowest partial to fall below 1/3000: cutting it short would click.
  const length = Math.round(8 * 0.07 * SAMPLE_RATE);
  for (let i = 0; i < length && start + i < out.length; i++) {
    const t = i / SAMPLE_RATE;
    let v = 0;
    for (const [f, a, decay] of partials)
      v += a * Math.sin(2 * Math.PI * f * t) * Math.exp(-t / decay);
    // A 1 ms attack: an instant step would click.
    const attack = Math.min(1, t / 0.001);
    out[start + i] += v * level * attack;
  }
}

export function synthesiseSpin() {
  const total = Math.round(DURATION * SAMPLE_RATE);
  const out = new Float64Array(total);
  const random = rng(4242);

  // Rolling rumble: noise through two low-pass stages, swelling twice a turn as the bottle rocks.
  let lp1 = 0;
  let lp2 = 0;
  let hiss = 0;
  for (let i = 0; i < total; i++) {
    const time = i / SAMPLE_RATE;
    const t = Math.min(1, time / SPIN);
    const speed = 1 - t;
    const turns = TURNS * (1 - (1 - t) ** 2);
    const white = random() * 2 - 1;
    const cutoff = 0.02 + 0.05 * speed;
    lp1 += cutoff * (white - lp1);
    lp2 += cutoff * (lp1 - lp2);
    hiss += 0.25 * (white - hiss);
    const rock = 1 + 0.45 * Math.sin(2 * Math.PI * 2 * turns);
    out[i] += (lp2 * 3.2 * speed ** 0.8 * rock + (white - hiss) * 0.025 * speed ** 1.5) * 0.9;
  }

  // Knocks where the turning angle crosses each third of a turn: fast at first, then sparse.
  for (let k = 1; k < TURNS * KNOCKS_PER_TURN; k++) {
    const p = k / (TURNS * KNOCKS_PER_TURN);
    const t = 1 - Math.sqrt(1 - p);
    const speed = 1 - t;
    addKnock(out, t * SPIN, 0.22 + 0.5 * speed ** 0.7, random);
  }
  // Settling: one soft last knock and a faint ring of the glass.
  addKnock(out, SPIN - 0.02, 0.35, random);
  const ringStart = Math.round((SPIN - 0.02) * SAMPLE_RATE);
  for (let i = ringStart; i < total; i++) {
    const t = (i - ringStart) / SAMPLE_RATE;
    out[i] +=
      0.035 * Math.sin(2 * Math.PI * 1180 * t) * Math.exp(-t / 0.12) * Math.min(1, t / 0.002);
  }

  // Block the slow drift the low-passed noise carries, so the waveform sits on zero.
  let prevIn = 0;
  let prevOut = 0;
  for (let i = 0; i < total; i++) {
    const y = out[i] - prevIn + 0.995 * prevOut;
    prevIn = out[i];
    out[i] = prevOut = y;
  }

  // Short fades at both ends so the file starts and stops on silence.
  const fadeIn = Math.round(0.012 * SAMPLE_RATE);
  const fadeOut = Math.round(0.08 * SAMPLE_RATE);
  for (let i = 0; i < fadeIn; i++) out[i] *= i / fadeIn;
  for (let i = 0; i < fadeOut; i++) out[total - 1 - i] *= i / fadeOut;

  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = 0.84 / peak; // about -1.5 dBFS: loud, never clipped
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) pcm[i] = Math.round(out[i] * gain * 32767);
  return pcm;
}

/**
 * A mono 16-bit PCM WAV file.
 * @param {Int16Array} pcm
 */
export function wavBytes(pcm, sampleRate = SAMPLE_RATE) {
  const data = Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
