/** The PCM layout and samples of a WAV file. */
interface WavParts {
  format: Buffer;
  samples: Buffer;
}

function wavParts(wav: Buffer): WavParts {
  if (wav.length < 12 || wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE') {
    throw new Error('the audio is not a WAV file');
  }
  let format: Buffer | null = null;
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = wav.toString('latin1', offset, offset + 4);
    const size = wav.readUInt32LE(offset + 4);
    const body = wav.subarray(offset + 8, Math.min(offset + 8 + size, wav.length));
    if (id === 'fmt ') format = body;
    if (id === 'data') {
      if (!format) break;
      return { format, samples: body };
    }
    offset += 8 + size + (size % 2);
  }
  throw new Error('the WAV file has no format or no samples');
}

/** One WAV file holding the recordings one after another; they must share one PCM layout. */
export function joinWavs(wavs: Buffer[]): Buffer {
  if (wavs.length === 1) return wavs[0];
  const parts = wavs.map(wavParts);
  const format = parts[0].format;
  if (parts.some((part) => !part.format.equals(format))) throw new Error('the WAV files differ in their PCM layout');
  const samples = Buffer.concat(parts.map((part) => part.samples));
  const header = Buffer.alloc(12 + 8 + format.length + 8);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(header.length - 8 + samples.length, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(format.length, 16);
  format.copy(header, 20);
  header.write('data', 20 + format.length, 'latin1');
  header.writeUInt32LE(samples.length, 24 + format.length);
  return Buffer.concat([header, samples]);
}
