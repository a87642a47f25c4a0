import type { MicrophonePermission, VoiceRecorder } from './types';
import { setWebmDuration } from './webmDuration';

export type { MicrophonePermission, VoiceRecorder } from './types';

/** MP4 first, as the phones record it (AAC where the browser has it); WebM where a browser records no MP4. */
const RECORDING_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/** The browser's answer for the microphone; a browser that cannot tell asks when recording starts. */
export async function getMicrophonePermission(): Promise<MicrophonePermission> {
  let state: PermissionState;
  try {
    state = (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return 'granted';
  }
  if (state === 'granted') return 'granted';
  return state === 'prompt' ? 'askable' : 'blocked';
}

/** Shows the browser's question; the answer is read at the next test. */
export async function requestMicrophonePermission(): Promise<void> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: true }).catch(() => undefined);
  stream?.getTracks().forEach((track) => track.stop());
}

/** The browser's MediaRecorder on the microphone; the file is a blob: address. */
export function createVoiceRecorder(): VoiceRecorder {
  let stream: MediaStream | undefined;
  let recorder: MediaRecorder | undefined;
  let fileUrl: string | undefined;
  const chunks: Blob[] = [];
  let startedAt = 0;

  const release = () => {
    if (recorder?.state === 'recording') recorder.stop();
    stream?.getTracks().forEach((track) => track.stop());
    if (fileUrl) URL.revokeObjectURL(fileUrl);
    stream = recorder = fileUrl = undefined;
  };

  return {
    get isRecording() {
      return recorder?.state === 'recording';
    },

    async start() {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      const mimeType = RECORDING_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      const started = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      started.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      await new Promise<void>((resolve, reject) => {
        started.onstart = () => resolve();
        started.onerror = () => reject(new Error('the recorder failed to start'));
        started.start();
      });
      startedAt = Date.now();
      recorder = started;
    },

    async stop() {
      const stopping = recorder;
      if (!stopping) throw new Error('the recorder was not recording');
      await new Promise<void>((resolve, reject) => {
        stopping.onstop = () => resolve();
        stopping.onerror = () => reject(new Error('the recorder failed'));
        stopping.stop();
      });
      const durationMs = Date.now() - startedAt;
      stream?.getTracks().forEach((track) => track.stop());
      const type = stopping.mimeType;
      const recorded = new Blob(chunks, { type });
      const file = type.startsWith('audio/webm')
        ? new Blob([setWebmDuration(new Uint8Array(await recorded.arrayBuffer()), durationMs)], { type })
        : recorded;
      fileUrl = URL.createObjectURL(file);
      return fileUrl;
    },

    release,
  };
}
