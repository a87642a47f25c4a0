import type { DocumentStore } from '@tarvelo/common';
import { startDocstoreTestService } from '../../../testing/docstoreTestService';
import type { SignallingOptions } from '../../../platform/signalling';

/**
 * The local service's document store and call signalling, in one process as the service
 * runs them (a call's join is checked against the conversation's members), with clients of both.
 */
export interface CallTestService {
  /** A document-store client signed in as `uid`, held to the same access rules as the app. */
  clientFor(uid: string): DocumentStore;
  /** How a device of `uid` joins calls. */
  signallingFor(uid: string): SignallingOptions;
  close(): Promise<void>;
}

export async function startCallTestService(): Promise<CallTestService> {
  const service = await startDocstoreTestService('documentsAndSignalling');
  return {
    clientFor: (uid) => service.clientFor(uid),
    signallingFor: (uid) => ({ url: service.origin.replace(/^http/, 'ws'), getIdToken: () => service.idTokenFor(uid) }),
    close: () => service.close(),
  };
}
