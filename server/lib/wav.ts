// A short generated sound for the audio column: 16-bit mono PCM in a RIFF/WAVE container.
// Each item gets its own little melody so the player has something audible to play, seek and end.

export interface ToneOptions {
  /** Frequencies in Hz, played one after another, each for an equal share of the length. */
  notes: readonly number[]
  seconds: number
  sampleRate?: number
  /** Peak amplitude, 0..1. */
  volume?: number
}

export function toneWav({ notes, seconds, sampleRate = 8000, volume = 0.4 }: ToneOptions): Buffer {
  if (!notes.length) throw new Error('toneWav needs at least one note')
  const samples = Math.round(seconds * sampleRate)
  const dataSize = samples * 2
  const out = Buffer.alloc(44 + dataSize)

  out.write('RIFF', 0, 'ascii')
  out.writeUInt32LE(36 + dataSize, 4)
  out.write('WAVE', 8, 'ascii')
  out.write('fmt ', 12, 'ascii')
  out.writeUInt32LE(16, 16) // fmt chunk size
  out.writeUInt16LE(1, 20) // PCM
  out.writeUInt16LE(1, 22) // mono
  out.writeUInt32LE(sampleRate, 24)
  out.writeUInt32LE(sampleRate * 2, 28) // byte rate
  out.writeUInt16LE(2, 32) // block align
  out.writeUInt16LE(16, 34) // bits per sample
  out.write('data', 36, 'ascii')
  out.writeUInt32LE(dataSize, 40)

  const perNote = Math.ceil(samples / notes.length)
  // A short fade at both ends of every note keeps the changes from clicking.
  const fade = Math.min(Math.floor(sampleRate * 0.02), Math.floor(perNote / 4))
  let phase = 0
  for (let i = 0; i < samples; i++) {
    const n = Math.min(Math.floor(i / perNote), notes.length - 1)
    const inNote = i - n * perNote
    const left = Math.min(perNote, samples - n * perNote) - inNote
    const env = fade > 0 ? Math.min(1, inNote / fade, left / fade) : 1
    phase += (2 * Math.PI * notes[n]) / sampleRate
    const v = Math.sin(phase) * volume * env
    out.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), 44 + i * 2)
  }
  return out
}
