import fs from 'node:fs';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { parentPort } from 'node:worker_threads';
import type { FFmpegCore } from '@ffmpeg/core';
import ESpeakNg from 'espeak-ng';
import type { SynthesisAnswer, SynthesisRequest } from './synthesisJobs.ts';

/**
 * The speech worker thread: eSpeak NG (WebAssembly) speaks a text into WAV, and FFmpeg
 * (WebAssembly) encodes WAV as AAC in MP4. Both run for seconds on long texts, so they run
 * here and not on the thread that serves requests. Jobs come one at a time.
 */

const require = createRequire(import.meta.url);
/** Slower than eSpeak's 175 words a minute: the listeners are learning the language. */
const WORDS_PER_MINUTE = '150';
const AAC_BITRATE = '48k';
const ENCODE_TIMEOUT_MS = 100_000;

const espeakModule = WebAssembly.compile(fs.readFileSync(new URL('espeak-ng.wasm', import.meta.resolve('espeak-ng'))));
let ffmpeg: Promise<FFmpegCore> | null = null;

async function speak(text: string, espeakVoice: string): Promise<Uint8Array> {
  const compiled = await espeakModule;
  const messages: string[] = [];
  // The program runs once per text: the text goes in as a file, so no text is read as an option.
  const program = await new Promise<{ FS: { readFile(path: string): Uint8Array } }>((resolve, reject) => {
    ESpeakNg({
      arguments: ['-b', '1', '-s', WORDS_PER_MINUTE, '-v', espeakVoice, '-w', '/speech.wav', '-f', '/text.txt'],
      preRun: [(module) => module.FS.writeFile('/text.txt', text)],
      print: () => undefined,
      printErr: (line) => messages.push(line),
      instantiateWasm: (imports, receiveInstance) => {
        WebAssembly.instantiate(compiled, imports).then((instance) => receiveInstance(instance, compiled), reject);
        return {};
      },
    }).then(resolve, reject);
  });
  try {
    return program.FS.readFile('/speech.wav');
  } catch {
    throw new Error(`eSpeak NG wrote no speech: ${messages.join(' ').slice(0, 300)}`);
  }
}

function loadFFmpeg(): Promise<FFmpegCore> {
  const corePath = require.resolve('@ffmpeg/core');
  // The core is built for browser workers and reads its own address from `self` as it loads.
  Object.assign(globalThis, { self: { location: { href: pathToFileURL(corePath).href } } });
  const createFFmpegCore = require('@ffmpeg/core') as (options: { wasmBinary: Uint8Array }) => Promise<FFmpegCore>;
  return createFFmpegCore({ wasmBinary: fs.readFileSync(require.resolve('@ffmpeg/core/wasm')) });
}

async function encodeAac(wav: Uint8Array): Promise<Uint8Array> {
  const core = await (ffmpeg ??= loadFFmpeg());
  const log: string[] = [];
  core.setLogger(({ message }) => {
    log.push(message);
    if (log.length > 20) log.shift();
  });
  core.setTimeout(ENCODE_TIMEOUT_MS);
  core.FS.writeFile('/input.wav', wav);
  try {
    const exitCode = core.exec(
      ...['-i', '/input.wav', '-c:a', 'aac', '-b:a', AAC_BITRATE],
      // Eight times quicker than the default coder, and no worse for speech.
      ...['-aac_coder', 'fast'],
      // The index goes first, so that players start before the whole file has arrived.
      ...['-movflags', '+faststart', '-f', 'mp4', '/speech.mp4'],
    );
    if (exitCode !== 0) throw new Error(`the AAC encoder stopped with ${exitCode}: ${log.slice(-4).join(' | ')}`);
    return core.FS.readFile('/speech.mp4');
  } finally {
    for (const file of ['/input.wav', '/speech.mp4']) {
      try {
        core.FS.unlink(file);
      } catch {
        // The encoder did not get as far as writing it.
      }
    }
    core.reset();
  }
}

const port = parentPort;
if (!port) throw new Error('synthesisWorker.ts runs as a worker thread of SpeechSynthesizer');

port.on('message', async ({ id, job }: SynthesisRequest) => {
  let answer: SynthesisAnswer;
  try {
    const wav = job.kind === 'speak' ? await speak(job.text, job.espeakVoice) : job.wav;
    answer = { id, ok: true, audio: await encodeAac(wav) };
  } catch (error) {
    answer = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(answer, answer.ok ? [answer.audio.buffer as ArrayBuffer] : []);
});
