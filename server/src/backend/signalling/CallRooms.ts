import type { RelayedEvent } from './signallingEvents.ts';

/** One device's connection, as the rooms use it. */
export interface CallDevice {
  /** The connection's id, unique across the service's processes. */
  id: string;
  emit(event: string, ...args: unknown[]): unknown;
  /** Ends the connection; the device's partner is not told. */
  disconnect(): void;
}

/** A device's place in its conversation's call; inert once the device left or was replaced. */
export interface CallSeat {
  /** The device's handlers are installed. */
  ready(): Promise<void>;
  relay(event: RelayedEvent, payload: unknown): Promise<void>;
  /** The device's connection has ended. */
  leave(): Promise<void>;
}

/** The calls under way; a device takes its seat with `join`. */
export interface CallRooms {
  join(conversationId: string, uid: string, device: CallDevice): Promise<CallSeat>;
  /** The service is stopping; its connections are closed apart. */
  close(): void;
}

interface Member {
  device: CallDevice;
  isReady: boolean;
}

/**
 * The calls under way, one room per conversation, with at most one device per member.
 * When both members are ready, the one ready first is told "caller" and the other
 * "receiver", which makes the offer: both have their handlers installed by then, so
 * neither event is lost. A member who joins again from a new connection takes the place of
 * the old one without ending the call for the partner; the pair is then named again once
 * the new connection is ready. This is for one process; `RedisCallRooms` does the same for several.
 */
export class LocalCallRooms implements CallRooms {
  /** The members present in each conversation's call, by uid. */
  private readonly rooms = new Map<string, Map<string, Member>>();

  async join(conversationId: string, uid: string, device: CallDevice): Promise<CallSeat> {
    const room = this.rooms.get(conversationId) ?? new Map<string, Member>();
    this.rooms.set(conversationId, room);
    const member: Member = { device, isReady: false };
    const replaced = room.get(uid);
    room.set(uid, member);
    replaced?.device.disconnect();
    const present = (): boolean => room.get(uid) === member;
    const partnerOf = (): Member | undefined => [...room].find(([other]) => other !== uid)?.[1];

    return {
      ready: async () => {
        if (!present() || member.isReady) return;
        member.isReady = true;
        const partner = partnerOf();
        if (!partner?.isReady) return;
        // The partner was ready first.
        partner.device.emit('caller');
        member.device.emit('receiver');
      },
      relay: async (event, payload) => {
        if (present()) partnerOf()?.device.emit(event, payload);
      },
      leave: async () => {
        if (!present()) return;
        room.delete(uid);
        const partner = partnerOf();
        if (partner) {
          // Its call is over; should the member come back, the partner has to say "ready" again.
          partner.isReady = false;
          partner.device.emit('terminate');
        } else {
          this.rooms.delete(conversationId);
        }
      },
    };
  }

  close(): void {}
}
