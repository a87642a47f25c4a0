import type { ShareOutcome } from './types';

export type { ShareOutcome } from './types';

/**
 * The browser's share sheet (Web Share API) where it has one; otherwise, or when the browser
 * refuses to open it, the message goes to the clipboard. Rejects when neither is possible.
 */
export async function shareMessage(message: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch (failure) {
      if (failure instanceof DOMException && failure.name === 'AbortError') return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(message);
  return 'copied';
}
