import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import type { ServiceObjects } from '../../serviceStores/ServiceObjects.ts';
import { requireSignedIn, signedInCaller } from '../../shared/signedInCaller.ts';
import type { DailyQuota } from '../DailyQuota.ts';
import { GoogleTextToSpeechError, speakWithGoogle, type GoogleTextToSpeechSettings } from './googleTextToSpeech.ts';
import { SynthesisBusyError, type SpeechSynthesizer } from './SpeechSynthesizer.ts';
import { detectSpeechLanguage } from './speechLanguage.ts';
import { speechLanguages, speechVoices } from './speechVoices.ts';
import { SPEECH_CONTENT_TYPE } from './synthesisJobs.ts';

export interface SpeechRouteOptions {
  verifyIdToken: VerifyIdToken;
  objects: ServiceObjects;
  synthesizer: SpeechSynthesizer;
  googleTextToSpeech: GoogleTextToSpeechSettings | null;
  /** The caller's conversions of the day. */
  quota: DailyQuota;
}

const MAX_TEXT_LENGTH = 10_000;

const speechBody = {
  type: 'object',
  required: ['text'],
  additionalProperties: false,
  properties: {
    text: { type: 'string', minLength: 1, maxLength: MAX_TEXT_LENGTH, pattern: '\\S' },
    authUserUid: { type: 'string', maxLength: 128 },
    // A translation code; without it the language is told from the text.
    language: { type: 'string', enum: speechLanguages },
  },
} as const;

/**
 * "/convertTextToSpeech": speaks the text and stores the MP4 (AAC) audio at
 * chat/speech/<uid>.mp4 before it answers, where the app then plays it. The uid is the
 * verified caller's, so a user replaces only their own speech file. Each conversion counts
 * against the caller's daily quota, unless it fails.
 */
export async function speechRoutes(app: FastifyInstance, options: SpeechRouteOptions): Promise<void> {
  app
    .withTypeProvider<JsonSchemaToTsProvider>()
    .post(
      '/convertTextToSpeech',
      { onRequest: requireSignedIn(options.verifyIdToken), schema: { body: speechBody } },
      async (request, reply) => {
        const { uid } = signedInCaller(request);
        if (request.body.authUserUid !== undefined && request.body.authUserUid !== uid) {
          return reply
            .code(403)
            .send({ error: 'permission-denied', message: 'authUserUid must be your own uid: speech is stored for its caller only' });
        }
        const { text } = request.body;
        const language = request.body.language ?? detectSpeechLanguage(text);
        const voice = speechVoices[language];
        if (!(await options.quota.take(uid))) return options.quota.refuse(reply);
        const path = `chat/speech/${uid}.mp4`;
        let audio: Buffer;
        try {
          audio = options.googleTextToSpeech
            ? await options.synthesizer.encode(await speakWithGoogle(options.googleTextToSpeech, text, voice.googleLanguageCode))
            : await options.synthesizer.speak(text, voice.espeakVoice);
          await options.objects.put({ path, bytes: audio, contentType: SPEECH_CONTENT_TYPE }, uid);
        } catch (error) {
          await options.quota.giveBack(uid);
          if (error instanceof SynthesisBusyError) {
            return reply
              .code(503)
              .header('Retry-After', '5')
              .send({ error: 'unavailable', message: 'speech synthesis is busy; try again in a few seconds' });
          }
          if (error instanceof GoogleTextToSpeechError) {
            request.log.warn({ message: error.message }, 'Google Text-to-Speech failed');
            return reply.code(502).send({ error: 'unavailable', message: 'the speech service did not answer; try again later' });
          }
          throw error;
        }
        return reply.send({ path, contentType: SPEECH_CONTENT_TYPE, language, size: audio.length });
      },
    );
}
