// The end of a challenge's countdown: three bright bell strikes, the last one held, so that a
// group talking over a task still hears that the time is up.
import { SAMPLE_RATE } from './sound.mjs';

const DURATION = 1.4;
const STRIKES = [
  [0.0, 0.55],
  [0.22, 0.55],
  [0.44, 1.0],
];

export function synthesiseTimerEnd() {
  const total = Math.round(DURATION * SAMPLE_RATE);
  const out = new Float64Array(total);
  // A bell: a fundamental with inharmonic partials that die away faster than it does.
  const partials = [
    [1318.5, 1.0, 0.35],
    [2637, 0.35, 0.18],
    [3551, 0.18, 0.09],
    [4750, 0.08, 0.05],
  ];
  for (const [at, level] of STRIKES) {
    const start = Math.round(at * SAMPLE_RATE);
    for (let i = start; i < total; i++) {
      const t = (i - start) / SAMPLE_RATE;
      let v = 0;
      for (const [f, a, decay] of partials)
        v += a * Math.sin(2 * Math.PI * f * t) * Math.exp(-t / decay);
      out[i] += v * level * Math.min(1, t / 0.002);
    }
  }
  const fadeOut = Math.round(0.05 * SAMPLE_RATE);
  for (let i = 0; i < fadeOut; i++) out[total - 1 - i] *= i / fadeOut;
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const gain = 0.8 / peak;
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) pcm[i] = Math.round(out[i] * gain * 32767);
  return pcm;
}
