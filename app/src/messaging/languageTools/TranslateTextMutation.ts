import { useMutation } from '@tanstack/react-query';
import { Tracking } from '../../analytics/Tracking';
import { AppConstants } from '../../config/AppConstants';
import { cloudFunctions } from '../../platform/backend';
import { isDailyQuotaRefusal } from '../dailyQuota';

export interface TranslateTextVariables {
  text: string;
  /** A translation code ("ja"), from `convertLanguageToCodeForTranslation`. */
  targetLanguage: string;
}

/**
 * The translation cloud function, which counts each translation against the user's daily
 * quota. A translation that succeeds is logged; a refusal past the quota shows the limit
 * alert; other failures are left to the caller.
 */
export function useTranslateTextMutation() {
  return useMutation<{ translatedText: string }, unknown, TranslateTextVariables>({
    mutationFn: ({ text, targetLanguage }) => cloudFunctions.translateText(text, targetLanguage),
    onSuccess: () => amp.logEvent(Tracking.TranslateText),
    onError: (failure) => {
      if (isDailyQuotaRefusal(failure)) alert('', t('chat:translationLimitExceeded', { limit: AppConstants.TRANSLATION_DAILY_QUOTA }));
    },
  });
}
