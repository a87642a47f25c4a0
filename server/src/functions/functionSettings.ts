import type { MailSettings } from './mail/Mailer.ts';
import type { GoogleTextToSpeechSettings } from './speech/googleTextToSpeech.ts';
import type { GoogleTranslateSettings } from './translate/googleTranslator.ts';

export interface FunctionSettings {
  mail: MailSettings;
  /** Google Cloud Translation when set; otherwise the marked development translator. */
  googleTranslate: GoogleTranslateSettings | null;
  /** Google Cloud Text-to-Speech when set; otherwise eSpeak NG on this machine. */
  googleTextToSpeech: GoogleTextToSpeechSettings | null;
}

const LOCAL_SENDER = 'Tarvelo <noreply@tarvelo.localhost>';

/** From SMTP_URL, MAIL_FROM, GOOGLE_TRANSLATE_API_KEY and GOOGLE_TTS_API_KEY; each is optional. */
export function readFunctionSettings(env: NodeJS.ProcessEnv): FunctionSettings {
  const smtpUrl = env.SMTP_URL?.trim() || null;
  if (smtpUrl && !/^smtps?:\/\//i.test(smtpUrl)) throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  const translateKey = env.GOOGLE_TRANSLATE_API_KEY?.trim();
  const speechKey = env.GOOGLE_TTS_API_KEY?.trim();
  return {
    mail: { smtpUrl, from: env.MAIL_FROM?.trim() || LOCAL_SENDER },
    googleTranslate: translateKey ? { apiKey: translateKey } : null,
    googleTextToSpeech: speechKey ? { apiKey: speechKey } : null,
  };
}
