import type { PeerRecord } from '../model/Conversation';
import { backend, type NotifyRequest } from '../platform/backend';

/**
 * Asks the backend to push a message to the partner's device, without waiting; a failure is
 * ignored. A partner whose device never registered has no address to push to.
 */
export function pushToPeer(peer: PeerRecord, request: Omit<NotifyRequest, 'oneSignalPlayerId' | 'receiverName'>): void {
  if (!peer.oneSignalPlayerId) return;
  void backend.notify({ ...request, receiverName: peer.username, oneSignalPlayerId: peer.oneSignalPlayerId }).catch(() => undefined);
}
