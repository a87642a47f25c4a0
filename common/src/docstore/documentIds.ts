import { invalidArgument } from './DocumentStoreError';

/** Gives `count` random bytes. */
export type RandomBytes = (count: number) => Uint8Array;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const ID_LENGTH = 20;
const DOCUMENT_ID = /^[A-Za-z0-9]{20}$/;
/** Bytes at or above the largest multiple of 62 would make some letters likelier than others. */
const UNBIASED_BELOW = 256 - (256 % ALPHABET.length);

/** The platform's random bytes where it has Web Crypto (browsers, Node). */
export const webCryptoRandomBytes: RandomBytes = (count) => globalThis.crypto.getRandomValues(new Uint8Array(count));

/** A new document id like the hosted store's: 20 letters and digits, drawn at random. */
export function newDocumentId(randomBytes: RandomBytes = webCryptoRandomBytes): string {
  let id = '';
  while (id.length < ID_LENGTH) {
    for (const byte of randomBytes(ID_LENGTH * 2)) {
      if (byte < UNBIASED_BELOW) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === ID_LENGTH) break;
    }
  }
  return id;
}

/** Refuses an id that `newDocumentId` could not have made: the ids a client names its added documents with. */
export function checkNewDocumentId(id: unknown): string {
  if (typeof id !== 'string' || !DOCUMENT_ID.test(id)) {
    throw invalidArgument('"documentId" must be a new document id: 20 letters and digits');
  }
  return id;
}
