/**
 * What a process keeps in the shared Redis about its own connections (call seats, push
 * connections) lasts this long unless the process renews it: a process that dies leaves no
 * member that others would wait for or count after that.
 */
export const PRESENCE_LIFETIME_MS = 10_000;

/** How often a process renews its connections' entries: two renewals may be missed before they lapse. */
export const PRESENCE_RENEW_INTERVAL_MS = 3_000;

/** Lua: `now`, Redis's own time in milliseconds, the one clock that all processes' entries are dated by. */
export const LUA_NOW = `
local clock = redis.call('TIME')
local now = tonumber(clock[1]) * 1000 + math.floor(tonumber(clock[2]) / 1000)`;

/** Calls `renew` every renewal interval until the returned stop is called; a failure is told, and the next renewal tries again. */
export function renewPresence(renew: () => Promise<void>, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => renew().catch(onError), PRESENCE_RENEW_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
