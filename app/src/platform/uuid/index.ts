import * as Crypto from 'expo-crypto';

/**
 * A random version-4 UUID in its 36-character text form. Built from random bytes rather than
 * `randomUUID`, which browsers offer only on secure pages (a plain-http address on the LAN has none).
 */
export function randomUuid(): string {
  const bytes = Crypto.getRandomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
