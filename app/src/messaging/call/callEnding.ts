import type { MessageProperties } from '../../model/Conversation';

/** How a call ends on a device: its own hang-up, the server's word that the partner left, or the partner's decline. */
export type CallEnding = 'hangUp' | 'terminate' | 'decline';

/**
 * The call message this device writes as the call ends, if any. A device that hangs up once
 * connected writes nothing: its partner is told by the server and writes the ended call.
 */
export function callEndMessage(ending: CallEnding, wasConnected: boolean, callLength: number): MessageProperties | undefined {
  switch (ending) {
    case 'hangUp':
      return wasConnected ? undefined : { isCallCanceled: true };
    case 'terminate':
      return { isCallEnded: true, length: callLength };
    case 'decline':
      return { isCallCanceled: true };
  }
}
