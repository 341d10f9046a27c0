// Synthesises the badge-unlock chime: a rising C–E–G–C arpeggio of soft bell tones with a sparkle.
// Writes public/static/audio/unlock.wav (16-bit mono PCM, 22,050 Hz). Run: node scripts/make-unlock-sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const RATE = 22050
const SECONDS = 1.1
const samples = new Float32Array(Math.round(RATE * SECONDS))

/** A bell-like note: a sine with two soft overtones, a 5 ms attack and an exponential decay. */
function note(freq, start, length, gain) {
  const from = Math.round(start * RATE)
  const n = Math.round(length * RATE)
  for (let i = 0; i < n && from + i < samples.length; i++) {
    const t = i / RATE
    const env = Math.min(1, t / 0.005) * Math.exp(-t * 5.5)
    const w = 2 * Math.PI * freq * t
    samples[from + i] += gain * env * (Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3.01 * w))
  }
}

const C6 = 1046.5
const E6 = 1318.5
const G6 = 1568.0
const C7 = 2093.0
note(C6, 0.0, 0.9, 0.28)
note(E6, 0.08, 0.9, 0.26)
note(G6, 0.16, 0.9, 0.25)
note(C7, 0.24, 0.86, 0.3)
// a short sparkle on top
for (const [f, t] of [
  [3136, 0.3],
  [3520, 0.36],
  [4186, 0.42],
]) note(f, t, 0.35, 0.06)

// keep clear of clipping, then a gentle fade at the very end
let peak = 0
for (const s of samples) peak = Math.max(peak, Math.abs(s))
const scale = peak > 0 ? 0.85 / peak : 1
const fade = Math.round(0.05 * RATE)

const data = Buffer.alloc(samples.length * 2)
samples.forEach((s, i) => {
  const tail = Math.min(1, (samples.length - i) / fade)
  data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(s * scale * tail * 32767))), i * 2)
})

const header = Buffer.alloc(44)
header.write('RIFF', 0, 'ascii')
header.writeUInt32LE(36 + data.length, 4)
header.write('WAVE', 8, 'ascii')
header.write('fmt ', 12, 'ascii')
header.writeUInt32LE(16, 16) // PCM chunk size
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE * 2, 28) // bytes per second
header.writeUInt16LE(2, 32) // block align
header.writeUInt16LE(16, 34) // bits per sample
header.write('data', 36, 'ascii')
header.writeUInt32LE(data.length, 40)

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/audio/unlock.wav')
mkdirSync(dirname(out), { recursive: true })
writeFileSync(out, Buffer.concat([header, data]))
console.log(`wrote public/static/audio/unlock.wav (${SECONDS} s)`)
