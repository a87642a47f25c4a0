import { joinWavs } from './wavFiles.ts';

export interface GoogleTextToSpeechSettings {
  /** A Google Cloud API key with the Text-to-Speech API enabled; a secret, sent only in a header. */
  apiKey: string;
  /** The API's origin; tests point it at a stand-in on this machine. */
  apiOrigin?: string;
}

/** The API takes at most 5,000 bytes of text a request. */
const MAX_REQUEST_BYTES = 4_800;
const TIMEOUT_MS = 30_000;
const DEFAULT_API_ORIGIN = 'https://texttospeech.googleapis.com';

export class GoogleTextToSpeechError extends Error {}

/** A WAV recording of the text in the language's default voice, asked for in pieces the API accepts. */
export async function speakWithGoogle(settings: GoogleTextToSpeechSettings, text: string, languageCode: string): Promise<Buffer> {
  const wavs: Buffer[] = [];
  for (const piece of pieces(text)) {
    const response = await fetch(`${settings.apiOrigin ?? DEFAULT_API_ORIGIN}/v1/text:synthesize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Goog-Api-Key': settings.apiKey },
      body: JSON.stringify({ input: { text: piece }, voice: { languageCode }, audioConfig: { audioEncoding: 'LINEAR16' } }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    }).catch((error: unknown) => {
      throw new GoogleTextToSpeechError(`Google Text-to-Speech could not be reached: ${(error as Error).name}`);
    });
    const answer = (await response.json().catch(() => ({}))) as { audioContent?: unknown };
    if (!response.ok || typeof answer.audioContent !== 'string') {
      throw new GoogleTextToSpeechError(`Google Text-to-Speech answered ${response.status}`);
    }
    // LINEAR16 answers are WAV files, header included.
    wavs.push(Buffer.from(answer.audioContent, 'base64'));
  }
  return joinWavs(wavs);
}

/** The text cut after sentence ends or blanks into pieces of at most MAX_REQUEST_BYTES. */
function pieces(text: string): string[] {
  const result: string[] = [];
  let current = '';
  let currentBytes = 0;
  const flush = () => {
    if (current.trim() !== '') result.push(current);
    current = '';
    currentBytes = 0;
  };
  for (const segment of text.match(/[^.!?。！？\s]*[.!?。！？\s]*/gu) ?? []) {
    const segmentBytes = Buffer.byteLength(segment);
    if (currentBytes + segmentBytes > MAX_REQUEST_BYTES) flush();
    if (segmentBytes <= MAX_REQUEST_BYTES) {
      current += segment;
      currentBytes += segmentBytes;
      continue;
    }
    // A run without blanks or sentence ends that is longer than a piece is cut between characters.
    for (const character of segment) {
      const characterBytes = Buffer.byteLength(character);
      if (currentBytes + characterBytes > MAX_REQUEST_BYTES) flush();
      current += character;
      currentBytes += characterBytes;
    }
  }
  flush();
  return result;
}
