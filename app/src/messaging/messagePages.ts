import type { ChatMessage } from '../model/Conversation';
import type { DocumentQuery } from '../platform/documentStore';

/** About two screens of bubbles: what opening a chat reads, and what its listener holds. */
export const MESSAGE_PAGE_SIZE = 40;

const NEWEST_FIRST = { field: 'createdAt', direction: 'desc' } as const;

/** The messages of the open chat read so far. */
export interface MessagePages {
  /** Newest first, in the store's order: by time, then by id the same way. */
  messages: ChatMessage[];
  /** Whether messages older than these may be left to read. */
  hasOlder: boolean;
}

/** The newest page, which the chat listens to. */
export const newestPageQuery: DocumentQuery = { orderBy: NEWEST_FIRST, limit: MESSAGE_PAGE_SIZE };

/** Whether `a` comes after `b` in the store's order, newest first: it is the older. */
function isOlder(a: ChatMessage, b: ChatMessage): boolean {
  return a.createdAt === b.createdAt ? a.id < b.id : a.createdAt < b.createdAt;
}

/**
 * The page before the oldest of `messages`, newest first. The store has no "at or before", and
 * a page may end between two messages of the same time: the query takes in everything below the
 * oldest time plus one, which puts the messages held of that time first, and asks for as many
 * more. Those of that time all come at the end, so the last page read alone gives the next: it
 * holds every message of its oldest time read so far.
 */
export function olderPageQuery(messages: readonly ChatMessage[]): DocumentQuery {
  const oldest = messages[messages.length - 1];
  const bound = oldest.createdAt + 1;
  let heldBelowBound = 1;
  while (messages[messages.length - 1 - heldBelowBound]?.createdAt === oldest.createdAt) heldBelowBound++;
  return {
    where: [{ field: 'createdAt', op: '<', value: bound }],
    orderBy: NEWEST_FIRST,
    limit: MESSAGE_PAGE_SIZE + heldBelowBound,
  };
}

/** An older page as read, with the query that read it. */
export interface OlderPage {
  messages: readonly ChatMessage[];
  query: DocumentQuery;
}

/**
 * The pages with older pages added after them, in the order they were read, each message once:
 * a page begins with the messages already held of the time it was read below.
 */
export function withOlderPages(pages: MessagePages, older: readonly OlderPage[]): MessagePages {
  if (older.length === 0) return pages;
  const messages = [...pages.messages];
  for (const page of older) {
    for (const message of page.messages) {
      const oldestHeld = messages[messages.length - 1];
      if (!oldestHeld || isOlder(message, oldestHeld)) messages.push(message);
    }
  }
  const last = older[older.length - 1];
  return { messages, hasOlder: last.messages.length === last.query.limit };
}

/**
 * Whether the newest page as the listener now has it may leave a gap behind it: it is full and
 * does not reach back to the newest message held (more came at once than a page holds, while
 * the connection was away).
 */
export function leavesGap(pages: MessagePages | undefined, newest: readonly ChatMessage[]): boolean {
  if (newest.length < MESSAGE_PAGE_SIZE) return false;
  const newestHeld = pages?.messages[0];
  return !newestHeld || isOlder(newestHeld, newest[newest.length - 1]);
}

/**
 * The pages with the newest page as the listener now has it, which replaces what they held of
 * its span. After a gap they start afresh from it.
 */
export function withNewestPage(pages: MessagePages | undefined, newest: ChatMessage[]): MessagePages {
  if (newest.length < MESSAGE_PAGE_SIZE) return { messages: newest, hasOlder: false };
  if (!pages || leavesGap(pages, newest)) return { messages: newest, hasOlder: true };
  const oldestNewest = newest[newest.length - 1];
  return {
    messages: [...newest, ...pages.messages.filter((message) => isOlder(message, oldestNewest))],
    hasOlder: pages.hasOlder,
  };
}
