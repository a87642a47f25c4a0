import type { PeerRecord } from '../model/Conversation';
import { backend, type NotifyRequest } from '../platform/backend';

/**
 * Asks the backend to push a message to the partner's device, without waiting; a failure is
 * ignored. The service finds the device, if the partner's ever registered.
 */
export function pushToPeer(peer: PeerRecord, request: Omit<NotifyRequest, 'receiverUid'>): void {
  void backend.notify({ ...request, receiverUid: peer.uid }).catch(() => undefined);
}
