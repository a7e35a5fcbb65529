// Writes the four scan feedback sounds to src/assets/sounds/<name>.wav (16-bit PCM, mono).
// Run: npx tsx scripts/make_sounds.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const RATE = 22_050;

/** One tone: frequency in Hz, start and length in seconds, peak 0..1, sine or a softened square. */
interface Tone {
  readonly hz: number;
  readonly at: number;
  readonly seconds: number;
  readonly peak: number;
  readonly shape?: 'sine' | 'square';
}

/** Short attack and a decay, so that no tone clicks at its edges. */
function envelope(t: number, seconds: number): number {
  const attack = 0.006;
  if (t < attack) return t / attack;
  return Math.max(0, 1 - (t - attack) / (seconds - attack)) ** 1.6;
}

function wave(tone: Tone, t: number): number {
  const phase = 2 * Math.PI * tone.hz * t;
  if (tone.shape === 'square') return Math.tanh(3 * Math.sin(phase)) * 0.7;
  // A quiet octave above gives the bright sounds some shine.
  return Math.sin(phase) * 0.85 + Math.sin(2 * phase) * 0.15;
}

function render(tones: readonly Tone[]): Int16Array {
  const seconds = Math.max(...tones.map((tone) => tone.at + tone.seconds)) + 0.01;
  const samples = new Float64Array(Math.ceil(seconds * RATE));
  for (const tone of tones) {
    const first = Math.floor(tone.at * RATE);
    const count = Math.floor(tone.seconds * RATE);
    for (let i = 0; i < count; i++) {
      const t = i / RATE;
      samples[first + i] = (samples[first + i] ?? 0) + wave(tone, t) * envelope(t, tone.seconds) * tone.peak;
    }
  }
  return Int16Array.from(samples, (value) => Math.round(Math.max(-1, Math.min(1, value)) * 32_767));
}

function wavFile(pcm: Int16Array): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer)]);
}

const sounds: Record<'success' | 'duplicate' | 'warning' | 'error', readonly Tone[]> = {
  // Bright: two quick rising notes (E6, then B6).
  success: [
    { hz: 1318.5, at: 0, seconds: 0.07, peak: 0.6 },
    { hz: 1975.5, at: 0.065, seconds: 0.14, peak: 0.55 },
  ],
  // Soft: one short, quiet mid note.
  duplicate: [{ hz: 880, at: 0, seconds: 0.11, peak: 0.32 }],
  // Two-tone: a falling pair, like a caution chime.
  warning: [
    { hz: 987.8, at: 0, seconds: 0.13, peak: 0.5 },
    { hz: 659.3, at: 0.14, seconds: 0.18, peak: 0.5 },
  ],
  // Low: a short buzz, twice.
  error: [
    { hz: 196, at: 0, seconds: 0.16, peak: 0.55, shape: 'square' },
    { hz: 174.6, at: 0.18, seconds: 0.22, peak: 0.55, shape: 'square' },
  ],
};

const folder = path.join(import.meta.dirname, '..', 'src', 'assets', 'sounds');
mkdirSync(folder, { recursive: true });
for (const [name, tones] of Object.entries(sounds)) {
  const file = path.join(folder, `${name}.wav`);
  writeFileSync(file, wavFile(render(tones)));
  console.log(`${file}: ${(render(tones).length / RATE).toFixed(2)} s`);
}
