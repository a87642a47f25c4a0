import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { VerifyIdToken } from '../../identity/verifyIdToken.ts';
import { requireSignedIn, signedInCaller } from '../../shared/signedInCaller.ts';
import type { DailyQuota } from '../DailyQuota.ts';
import { TranslationUnavailableError, type Translator } from './Translator.ts';

export interface TranslateRouteOptions {
  verifyIdToken: VerifyIdToken;
  translator: Translator;
  /** The caller's translations of the day. */
  quota: DailyQuota;
}

const MAX_TEXT_LENGTH = 10_000;

const translateBody = {
  type: 'object',
  required: ['text', 'targetLanguage'],
  additionalProperties: false,
  properties: {
    text: { type: 'string', minLength: 1, maxLength: MAX_TEXT_LENGTH, pattern: '\\S' },
    // Translation codes: "en", "ceb", "haw", "zh-TW".
    targetLanguage: { type: 'string', pattern: '^[a-z]{2,3}(-[A-Za-z]{2,4})?$' },
  },
} as const;

/**
 * "/translateText": the text in the target language, for signed-in users within their daily
 * quota (translations are paid for). A translation that fails does not count.
 */
export async function translateRoutes(app: FastifyInstance, options: TranslateRouteOptions): Promise<void> {
  app
    .withTypeProvider<JsonSchemaToTsProvider>()
    .post(
      '/translateText',
      { onRequest: requireSignedIn(options.verifyIdToken), schema: { body: translateBody } },
      async (request, reply) => {
        const { uid } = signedInCaller(request);
        if (!(await options.quota.take(uid))) return options.quota.refuse(reply);
        try {
          const translatedText = await options.translator(request.body.text, request.body.targetLanguage);
          return reply.send({ translatedText });
        } catch (error) {
          await options.quota.giveBack(uid);
          if (!(error instanceof TranslationUnavailableError)) throw error;
          request.log.warn({ message: error.message }, 'translation failed');
          return reply.code(502).send({ error: 'unavailable', message: 'the translation service did not answer; try again later' });
        }
      },
    );
}
