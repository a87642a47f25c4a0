import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { IdentityStore } from '../identity/IdentityStore.ts';
import type { VerifyIdToken } from '../identity/verifyIdToken.ts';
import { ObjectStore } from '../storage/ObjectStore.ts';
import { DailyQuota } from './DailyQuota.ts';
import type { FunctionSettings } from './functionSettings.ts';
import { createMailer } from './mail/Mailer.ts';
import { mailRoutes } from './mail/mailRoutes.ts';
import { SpeechSynthesizer } from './speech/SpeechSynthesizer.ts';
import { speechRoutes } from './speech/speechRoutes.ts';
import { developmentTranslator } from './translate/developmentTranslator.ts';
import { googleTranslator } from './translate/googleTranslator.ts';
import { translateRoutes } from './translate/translateRoutes.ts';

export interface FunctionOptions extends FunctionSettings {
  /** Holds `outbox/` (mails of a local install), `identity.sqlite` (read for addresses) and `objects/`. */
  dataDir: string;
  verifyIdToken: VerifyIdToken;
}

/** Where the app's `cloudFunctionUrl` points on the local service. */
export const FUNCTIONS_PREFIX = '/functions';

/** Translations and speech conversions a user may have each day. */
const TRANSLATION_DAILY_QUOTA = 500;
const TEXT_TO_SPEECH_DAILY_QUOTA = 500;

/**
 * The cloud functions, under /functions: the welcome and new-conversation mails, translation
 * and speech. Each is for signed-in users only. Needs `app.documentEngine`.
 */
export async function functionRoutes(app: FastifyInstance, options: FunctionOptions): Promise<void> {
  const accounts = new IdentityStore(options.dataDir);
  const objectStore = new ObjectStore(options.dataDir);
  const mailer = createMailer(options.mail, path.join(options.dataDir, 'outbox'));
  const synthesizer = new SpeechSynthesizer();
  app.addHook('onClose', async () => {
    await synthesizer.close();
    mailer.close();
    objectStore.close();
    accounts.close();
  });

  const { verifyIdToken } = options;
  const engine = app.documentEngine;
  await app.register(mailRoutes, { prefix: FUNCTIONS_PREFIX, verifyIdToken, mailer, accountOf: (uid) => accounts.account(uid), engine });
  await app.register(translateRoutes, {
    prefix: FUNCTIONS_PREFIX,
    verifyIdToken,
    translator: options.googleTranslate ? googleTranslator(options.googleTranslate) : developmentTranslator,
    quota: new DailyQuota(engine, 'translationCount', TRANSLATION_DAILY_QUOTA, 'translations'),
  });
  await app.register(speechRoutes, {
    prefix: FUNCTIONS_PREFIX,
    verifyIdToken,
    objectStore,
    synthesizer,
    googleTextToSpeech: options.googleTextToSpeech,
    quota: new DailyQuota(engine, 'textToSpeechCount', TEXT_TO_SPEECH_DAILY_QUOTA, 'text-to-speech conversions'),
  });
}
