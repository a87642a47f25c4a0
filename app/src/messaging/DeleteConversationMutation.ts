import { useMutation } from '@tanstack/react-query';
import { CrashReportName } from '../analytics/CrashReportName';
import { reportMutationError } from '../analytics/reportMutationError';
import { Tracking } from '../analytics/Tracking';
import { Db } from '../config/Db';
import { documentStore } from '../platform/documentStore';

/**
 * Deletes the conversation document for both members; its messages stay, out of reach. The
 * list's listener brings the change; a failure is only reported.
 */
export function useDeleteConversationMutation() {
  return useMutation<void, unknown, string>({
    mutationFn: (conversationId) => documentStore.deleteDoc(`${Db.Conversations}/${conversationId}`),
    onSuccess: () => amp.logEvent(Tracking.DeleteChat),
    onError: (failure) => reportMutationError(CrashReportName.DeleteConversation, failure),
  });
}
