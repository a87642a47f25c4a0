/** What the main thread asks of the synthesis worker, and what it answers. */
export type SynthesisJob = { kind: 'speak'; text: string; espeakVoice: string } | { kind: 'encode'; wav: Uint8Array };

export interface SynthesisRequest {
  id: number;
  job: SynthesisJob;
}

export type SynthesisAnswer = { id: number; ok: true; audio: Uint8Array } | { id: number; ok: false; message: string };

/** Every speech file: AAC in an MP4 container, which the phone players and browsers all play. */
export const SPEECH_CONTENT_TYPE = 'audio/mp4';
