// Two-note chime: sine partials with an exponential decay, 44.1 kHz mono, MP3 via lamejs.
import { Mp3Encoder } from '@breezystack/lamejs';

const RATE = 44100;
const LENGTH = 0.8; // seconds

function note(buf, start, freq, amp, tau) {
  const s0 = Math.round(start * RATE);
  const attack = 0.006 * RATE;
  for (let i = s0; i < buf.length; i++) {
    const t = (i - s0) / RATE;
    // Rises from silence over 6 ms, about 265 samples, so the note starts softly, then dies away
    // by tau. Adding to buf lets the second note ring over the first.
    const env = Math.min(1, (i - s0) / attack) * Math.exp(-t / tau);
    // fundamental + soft bell-like partials
    buf[i] += amp * env * (
      Math.sin(2 * Math.PI * freq * t) +
      0.28 * Math.sin(2 * Math.PI * freq * 2 * t) * Math.exp(-t / (tau * 0.5)) +
      0.08 * Math.sin(2 * Math.PI * freq * 3 * t) * Math.exp(-t / (tau * 0.3))
    );
  }
}

export function chimeSamples() {
  const n = Math.round(LENGTH * RATE);
  const buf = new Float64Array(n);
  note(buf, 0.0, 987.77, 0.42, 0.22); // B5
  note(buf, 0.15, 1318.51, 0.38, 0.26); // E6, a fourth above
  const fade = Math.round(0.05 * RATE);
  // The notes still sound at the end of the buffer; 2205 samples of fade avoid a click at the cut.
  for (let i = n - fade; i < n; i++) buf[i] *= (n - i) / fade;
  const pcm = new Int16Array(n);
  // Overlapping notes can add up to more than 1, and Int16Array wraps such values around, so they
  // are clamped first.
  for (let i = 0; i < n; i++) pcm[i] = Math.max(-32767, Math.min(32767, Math.round(buf[i] * 32767)));
  return pcm;
}

export function chimeMp3() {
  const pcm = chimeSamples();
  const enc = new Mp3Encoder(1, RATE, 128);
  const parts = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) parts.push(Buffer.from(out));
  }
  // The encoder holds samples back, so without flush() the end of the chime would be lost.
  const tail = enc.flush();
  if (tail.length) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}
