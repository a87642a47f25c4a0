import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { VerifyIdToken } from '../identity/verifyIdToken.ts';
import type { ServiceDocuments } from '../serviceStores/ServiceDocuments.ts';
import { localUserAddresses } from '../serviceStores/localUserAddresses.ts';
import type { ServiceObjects } from '../serviceStores/ServiceObjects.ts';
import type { UserAddresses } from '../serviceStores/UserAddresses.ts';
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
  /** Holds `outbox/`, the mails of a local install. */
  dataDir: string;
  verifyIdToken: VerifyIdToken;
  /** Where the daily counters are kept and the users documents read. */
  documents: ServiceDocuments;
  /** Where the speech files go. */
  objects: ServiceObjects;
  /** Where the mails' addresses are read; the local identity service's accounts in `dataDir` by default. */
  addresses?: UserAddresses;
}

/** Where the app's `cloudFunctionUrl` points on the local service. */
export const FUNCTIONS_PREFIX = '/functions';

/** Translations and speech conversions a user may have each day. */
const TRANSLATION_DAILY_QUOTA = 500;
const TEXT_TO_SPEECH_DAILY_QUOTA = 500;

/**
 * The cloud functions, under /functions: the welcome and new-conversation mails, translation
 * and speech. Each is for signed-in users only.
 */
export async function functionRoutes(app: FastifyInstance, options: FunctionOptions): Promise<void> {
  const addresses = options.addresses ?? localUserAddresses(options.dataDir);
  const mailer = createMailer(options.mail, path.join(options.dataDir, 'outbox'));
  const synthesizer = new SpeechSynthesizer();
  app.addHook('onClose', async () => {
    await synthesizer.close();
    mailer.close();
    if (!options.addresses) await addresses.close();
  });

  const { verifyIdToken, documents } = options;
  await app.register(mailRoutes, { prefix: FUNCTIONS_PREFIX, verifyIdToken, mailer, addresses, documents });
  await app.register(translateRoutes, {
    prefix: FUNCTIONS_PREFIX,
    verifyIdToken,
    translator: options.googleTranslate ? googleTranslator(options.googleTranslate) : developmentTranslator,
    quota: new DailyQuota(documents, 'translationCount', TRANSLATION_DAILY_QUOTA, 'translations'),
  });
  await app.register(speechRoutes, {
    prefix: FUNCTIONS_PREFIX,
    verifyIdToken,
    objects: options.objects,
    synthesizer,
    googleTextToSpeech: options.googleTextToSpeech,
    quota: new DailyQuota(documents, 'textToSpeechCount', TEXT_TO_SPEECH_DAILY_QUOTA, 'text-to-speech conversions'),
  });
}
