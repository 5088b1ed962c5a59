// Writes notification.wav: a soft two-note chime (about 1.3 s, 44.1 kHz, 16-bit mono).
// Run with `node assets/make-sound.mjs` from mobile/; the output is committed beside this script.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 44100;
const LENGTH = 1.3;

// Each note: a sine with two quiet overtones, a short fade-in (no click) and an exponential decay.
const NOTES = [
  { start: 0, freq: 659.25, gain: 0.42, decay: 3.2 }, // E5
  { start: 0.32, freq: 987.77, gain: 0.34, decay: 2.6 }, // B5
];

function sampleAt(t) {
  let value = 0;
  for (const note of NOTES) {
    const local = t - note.start;
    if (local < 0) continue;
    const attack = Math.min(1, local / 0.012);
    const envelope = attack * Math.exp(-note.decay * local);
    const phase = 2 * Math.PI * note.freq * local;
    value +=
      note.gain * envelope * (Math.sin(phase) + 0.18 * Math.sin(2 * phase) + 0.06 * Math.sin(3 * phase));
  }
  const tail = Math.min(1, (LENGTH - t) / 0.08); // fade the last 80 ms to silence
  return value * Math.max(0, tail);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16); // PCM chunk size
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28); // bytes per second
  head.writeUInt16LE(2, 32); // block align
  head.writeUInt16LE(16, 34); // bits per sample
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const samples = Array.from({ length: Math.round(RATE * LENGTH) }, (_, i) => sampleAt(i / RATE));
const out = join(dirname(fileURLToPath(import.meta.url)), 'notification.wav');
writeFileSync(out, wav(samples));
console.log(`wrote ${out} (${samples.length} samples)`);
