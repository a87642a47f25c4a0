import { privateUserPath, withPrivateRecord } from '../auth/OwnPrivateRecord';
import { increment, type DocumentReference, type DocumentStore, type WriteInBatch } from '../platform/documentStore';

/**
 * Runs the write that creates a conversation in one batch with the creator's `newChatCount`
 * raised by 1 (from absent, the private document starts at 1), and gives what the batch wrote.
 */
export function writeWithNewChatCount(store: DocumentStore, creatorUid: string, write: WriteInBatch): Promise<DocumentReference[]> {
  const path = privateUserPath(creatorUid);
  return withPrivateRecord(
    (counterWrite) => store.writeBatch([write, counterWrite]),
    { op: 'update', path, fields: { newChatCount: increment(1) } },
    { op: 'set', path, data: { newChatCount: 1 } },
  );
}
