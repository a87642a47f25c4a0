import { Worker } from 'node:worker_threads';
import type { SynthesisAnswer, SynthesisJob } from './synthesisJobs.ts';

/** Too many texts waiting at once; the caller may try again shortly. */
export class SynthesisBusyError extends Error {}

export interface SynthesizerLimits {
  /** Jobs running or waiting, beyond which new ones are refused. */
  maxJobs: number;
  /** A job that takes longer stops the worker; the longest texts take about half a minute. */
  jobTimeoutMs: number;
  /** The worker holds both WebAssembly programs; it is let go after this long without work. */
  idleMs: number;
}

const defaultLimits: SynthesizerLimits = { maxJobs: 8, jobTimeoutMs: 120_000, idleMs: 60_000 };

interface RunningJob {
  id: number;
  resolve: (audio: Buffer) => void;
  reject: (error: Error) => void;
  timer: NodeJS.Timeout;
}

/**
 * Speech synthesis and AAC encoding on one worker thread (synthesisWorker.ts), one job at a
 * time in the order asked. The worker starts with the first job and stops when idle.
 */
export class SpeechSynthesizer {
  private worker: Worker | null = null;
  private running: RunningJob | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private jobs = 0;
  private nextId = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(private readonly limits: SynthesizerLimits = defaultLimits) {}

  /** MP4 (AAC) audio of the text spoken by the eSpeak NG voice. */
  speak(text: string, espeakVoice: string): Promise<Buffer> {
    return this.enqueue({ kind: 'speak', text, espeakVoice });
  }

  /** MP4 (AAC) audio of a WAV recording. */
  encode(wav: Buffer): Promise<Buffer> {
    return this.enqueue({ kind: 'encode', wav });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.stopWorker(new Error('the speech synthesizer has closed'));
  }

  private enqueue(job: SynthesisJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the speech synthesizer has closed'));
    if (this.jobs >= this.limits.maxJobs) {
      return Promise.reject(new SynthesisBusyError(`${this.jobs} texts are being spoken already`));
    }
    this.jobs += 1;
    const result = this.queue.then(() => this.run(job));
    this.queue = result.catch(() => undefined);
    return result.finally(() => {
      this.jobs -= 1;
      if (this.jobs === 0) this.startIdleTimer();
    });
  }

  private run(job: SynthesisJob): Promise<Buffer> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    const worker = (this.worker ??= this.startWorker());
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      const timer = setTimeout(() => {
        void this.stopWorker(new Error(`speech synthesis took longer than ${this.limits.jobTimeoutMs} ms`));
      }, this.limits.jobTimeoutMs);
      this.running = { id, resolve, reject, timer };
      worker.postMessage({ id, job });
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(workerBootstrap, { eval: true });
    // Open requests keep the service running; the worker alone never does.
    worker.unref();
    worker.on('message', (answer: SynthesisAnswer) => {
      const running = this.running;
      if (!running || running.id !== answer.id) return;
      this.finish(running);
      if (answer.ok) running.resolve(Buffer.from(answer.audio.buffer, answer.audio.byteOffset, answer.audio.byteLength));
      else running.reject(new Error(answer.message));
    });
    worker.on('error', (error) => this.failRunning(error));
    worker.on('exit', (code) => {
      if (this.worker === worker) this.worker = null;
      this.failRunning(new Error(`the speech worker stopped with code ${code}`));
    });
    return worker;
  }

  private startIdleTimer(): void {
    if (this.closed) return;
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => void this.stopWorker(null), this.limits.idleMs);
    this.idleTimer.unref();
  }

  private async stopWorker(reason: Error | null): Promise<void> {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (reason) this.failRunning(reason);
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private failRunning(error: Error): void {
    const running = this.running;
    if (!running) return;
    this.finish(running);
    running.reject(error);
  }

  private finish(running: RunningJob): void {
    clearTimeout(running.timer);
    if (this.running === running) this.running = null;
  }
}

/**
 * Worker threads of Node 20 do not inherit the TypeScript loader of the process, so the worker
 * registers it before it loads its TypeScript entry.
 */
const workerBootstrap = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ register }) => {
  register();
  return import(${JSON.stringify(new URL('./synthesisWorker.ts', import.meta.url).href)});
});`;
