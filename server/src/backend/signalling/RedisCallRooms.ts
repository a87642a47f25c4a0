import type { Redis } from 'ioredis';
import { LUA_NOW, PRESENCE_LIFETIME_MS, renewPresence } from '../../redis/presence.ts';
import type { CallDevice, CallRooms, CallSeat } from './CallRooms.ts';

/** What the rooms need of the Socket.IO server: reaching a connection of any process by its id. */
export interface ConnectionsById {
  emitTo(connectionId: string, event: string, ...args: unknown[]): void;
  disconnect(connectionId: string): void;
}

/*
 * A room is the hash `call:<conversationId>`: uid → "<connection id> <0|1> <lapses at>", the
 * second word saying whether that connection is ready, the third when the seat lapses (Redis
 * time, in milliseconds) unless the connection's process renews it. A lapsed seat is a member
 * whose process died: every step treats it as gone. The hash itself lapses when no process
 * renews a seat in it. Each step is one script, so two processes acting on one room at once
 * see each other's steps whole: the second "ready" of a pair, and only that one, finds its
 * partner ready.
 */

/** `seat(connection, ready)`: a seat's value, lapsing a lifetime (ARGV[3]) from now. */
const SEAT_OF = `${LUA_NOW}
local function seat(connection, ready) return connection .. ' ' .. ready .. ' ' .. (now + tonumber(ARGV[3])) end`;

/** Seats the member; gives the connection it replaced, if any. ARGV: uid, connection, lifetime. */
const JOIN = `${SEAT_OF}
local previous = redis.call('HGET', KEYS[1], ARGV[1])
redis.call('HSET', KEYS[1], ARGV[1], seat(ARGV[2], '0'))
redis.call('PEXPIRE', KEYS[1], ARGV[3])
if previous then return string.match(previous, '^(%S+)') end
return false`;

/**
 * Helpers shared by the scripts below: the member's seat if it is this connection's, and the
 * partner's, once a lapsed partner seat has been removed (`lapsed` then says so).
 */
const SEATS = `${SEAT_OF}
local own = redis.call('HGET', KEYS[1], ARGV[1])
if not own or string.match(own, '^(%S+)') ~= ARGV[2] then own = false end
local partnerUid, partnerSeat, lapsed
local seats = redis.call('HGETALL', KEYS[1])
for i = 1, #seats, 2 do
  if seats[i] ~= ARGV[1] then partnerUid, partnerSeat = seats[i], seats[i + 1] end
end
if partnerSeat and tonumber(string.match(partnerSeat, '(%d+)$')) <= now then
  redis.call('HDEL', KEYS[1], partnerUid)
  partnerUid, partnerSeat, lapsed = nil, nil, true
end
local function isReady(value) return string.match(value, '^%S+ (%d)') == '1' end
local function connectionOf(value) return string.match(value, '^(%S+)') end`;

/** Marks the connection ready; gives the partner's connection when the partner was ready first. */
const READY = `${SEATS}
if not own or isReady(own) then return false end
redis.call('HSET', KEYS[1], ARGV[1], seat(ARGV[2], '1'))
if partnerSeat and isReady(partnerSeat) then return connectionOf(partnerSeat) end
return false`;

/** The partner's connection, while this connection holds the seat. */
const PARTNER = `${SEATS}
if own and partnerSeat then return connectionOf(partnerSeat) end
return false`;

/** Frees the seat; gives the partner's connection, whose readiness is then cleared. */
const LEAVE = `${SEATS}
if not own then return false end
redis.call('HDEL', KEYS[1], ARGV[1])
if not partnerSeat then
  redis.call('DEL', KEYS[1])
  return false
end
redis.call('HSET', KEYS[1], partnerUid, connectionOf(partnerSeat) .. ' 0 ' .. string.match(partnerSeat, '(%d+)$'))
return connectionOf(partnerSeat)`;

/**
 * Renews the seat of a connection that is still open (seating it again should Redis have lost
 * it), and the room with it. Gives "lapsed" when the partner's seat had lapsed, whose call is
 * then over for this member; "replaced" when another connection of the member holds the seat.
 */
const RENEW = `${SEATS}
local held = redis.call('HGET', KEYS[1], ARGV[1])
if held and not own then return 'replaced' end
redis.call('HSET', KEYS[1], ARGV[1], seat(ARGV[2], (own and not lapsed and isReady(own)) and '1' or '0'))
redis.call('PEXPIRE', KEYS[1], ARGV[3])
if lapsed then return 'lapsed' end
return false`;

interface Seated {
  key: string;
  uid: string;
  device: CallDevice;
}

/**
 * The calls under way as `LocalCallRooms` keeps them, but in Redis, for several processes:
 * the two devices of a call may be connected to different processes, which reach each other's
 * connections through Socket.IO's Redis adapter. Each process renews its own devices' seats;
 * the partner of a device whose process died is sent "terminate" once that seat lapses.
 */
export class RedisCallRooms implements CallRooms {
  /** This process's devices with a seat, by connection id. */
  private readonly seated = new Map<string, Seated>();
  private readonly stopRenewing: () => void;

  constructor(
    private readonly redis: Redis,
    private readonly connections: ConnectionsById,
    onRenewalError: (error: unknown) => void,
  ) {
    this.stopRenewing = renewPresence(() => this.renewSeats(), onRenewalError);
  }

  async join(conversationId: string, uid: string, device: CallDevice): Promise<CallSeat> {
    const key = `call:${conversationId}`;
    const run = (script: string): Promise<string | null> =>
      this.redis.eval(script, 1, key, uid, device.id, String(PRESENCE_LIFETIME_MS)) as Promise<string | null>;
    const replaced = await run(JOIN);
    this.seated.set(device.id, { key, uid, device });
    if (replaced !== null && replaced !== device.id) this.connections.disconnect(replaced);
    return {
      ready: async () => {
        const partner = await run(READY);
        if (partner === null) return;
        // The partner was ready first.
        this.connections.emitTo(partner, 'caller');
        device.emit('receiver');
      },
      relay: async (event, payload) => {
        const partner = await run(PARTNER);
        if (partner !== null) this.connections.emitTo(partner, event, payload);
      },
      leave: async () => {
        this.seated.delete(device.id);
        const partner = await run(LEAVE);
        if (partner !== null) this.connections.emitTo(partner, 'terminate');
      },
    };
  }

  close(): void {
    this.stopRenewing();
  }

  private async renewSeats(): Promise<void> {
    await Promise.all(
      [...this.seated].map(async ([connectionId, { key, uid, device }]) => {
        const outcome = await this.redis.eval(RENEW, 1, key, uid, connectionId, String(PRESENCE_LIFETIME_MS));
        if (outcome === 'replaced') this.seated.delete(connectionId);
        if (outcome === 'lapsed') device.emit('terminate');
      }),
    );
  }
}
