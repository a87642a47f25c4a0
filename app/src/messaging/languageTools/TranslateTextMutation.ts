import { useMutation } from '@tanstack/react-query';
import { Tracking } from '../../analytics/Tracking';
import type { User } from '../../model/User';
import { cloudFunctions } from '../../platform/backend';
import { ChatService } from '../ChatService';

export interface TranslateTextVariables {
  text: string;
  /** A translation code ("ja"), from `convertLanguageToCodeForTranslation`. */
  targetLanguage: string;
  authUser: Pick<User, 'uid'>;
}

/**
 * The translation cloud function. A translation that succeeds counts against the user's
 * daily quota and is logged; a failure is left to the caller.
 */
export function useTranslateTextMutation() {
  return useMutation<{ translatedText: string }, unknown, TranslateTextVariables>({
    mutationFn: ({ text, targetLanguage }) => cloudFunctions.translateText(text, targetLanguage),
    onSuccess: (_, { authUser }) => {
      void ChatService.incrementDailyCount(authUser, 'translation').catch(() => undefined);
      amp.logEvent(Tracking.TranslateText);
    },
  });
}
