import type { Redis } from 'ioredis';
import type { CallDevice, CallRooms, CallSeat } from './CallRooms.ts';

/** What the rooms need of the Socket.IO server: reaching a connection of any process by its id. */
export interface ConnectionsById {
  emitTo(connectionId: string, event: string, ...args: unknown[]): void;
  disconnect(connectionId: string): void;
}

/** A call nobody left properly (its process died) is forgotten after a day. */
const ROOM_LIFETIME_MS = 24 * 60 * 60 * 1000;

/*
 * A room is the hash `call:<conversationId>`: uid → "<connection id> <0|1>", the second word
 * saying whether that connection is ready. Each step is one script, so two processes acting
 * on one room at once see each other's steps whole: the second "ready" of a pair, and only
 * that one, finds its partner ready.
 */

/** Seats the member; gives the connection it replaced, if any. */
const JOIN = `
local previous = redis.call('HGET', KEYS[1], ARGV[1])
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2] .. ' 0')
redis.call('PEXPIRE', KEYS[1], ARGV[3])
if previous then return string.match(previous, '^(%S+)') end
return false`;

/** Helpers shared by the scripts below: the member's seat if it is this connection's, and the partner's. */
const SEATS = `
local own = redis.call('HGET', KEYS[1], ARGV[1])
if not own or string.match(own, '^(%S+)') ~= ARGV[2] then return false end
local partnerUid, partnerSeat
local seats = redis.call('HGETALL', KEYS[1])
for i = 1, #seats, 2 do
  if seats[i] ~= ARGV[1] then partnerUid, partnerSeat = seats[i], seats[i + 1] end
end`;

/** Marks the connection ready; gives the partner's connection when the partner was ready first. */
const READY = `${SEATS}
if string.sub(own, -1) == '1' then return false end
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2] .. ' 1')
if partnerSeat and string.sub(partnerSeat, -1) == '1' then return string.match(partnerSeat, '^(%S+)') end
return false`;

/** The partner's connection, while this connection holds the seat. */
const PARTNER = `${SEATS}
if partnerSeat then return string.match(partnerSeat, '^(%S+)') end
return false`;

/** Frees the seat; gives the partner's connection, whose readiness is then cleared. */
const LEAVE = `${SEATS}
redis.call('HDEL', KEYS[1], ARGV[1])
if not partnerSeat then
  redis.call('DEL', KEYS[1])
  return false
end
local partnerConnection = string.match(partnerSeat, '^(%S+)')
redis.call('HSET', KEYS[1], partnerUid, partnerConnection .. ' 0')
return partnerConnection`;

/**
 * The calls under way as `LocalCallRooms` keeps them, but in Redis, for several processes:
 * the two devices of a call may be connected to different processes, which reach each other's
 * connections through Socket.IO's Redis adapter.
 */
export class RedisCallRooms implements CallRooms {
  constructor(
    private readonly redis: Redis,
    private readonly connections: ConnectionsById,
  ) {}

  async join(conversationId: string, uid: string, device: CallDevice): Promise<CallSeat> {
    const key = `call:${conversationId}`;
    const run = (script: string, ...args: string[]): Promise<string | null> =>
      this.redis.eval(script, 1, key, uid, device.id, ...args) as Promise<string | null>;
    const replaced = await run(JOIN, String(ROOM_LIFETIME_MS));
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
        const partner = await run(LEAVE);
        if (partner !== null) this.connections.emitTo(partner, 'terminate');
      },
    };
  }
}
