import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { calculateJwkThumbprint, exportJWK, type JWK } from 'jose';

/** The RS256 key pair that signs ID tokens, and how the JWKS endpoint publishes it. */
export interface IdentityKeys {
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** `kid` header of every token: the public key's RFC 7638 thumbprint. */
  kid: string;
  publicJwk: JWK & { kid: string; alg: 'RS256'; use: 'sig' };
}

/** The folder of the data folder that holds the signing key; the processes of one deployment share its file. */
export const IDENTITY_KEY_DIR = 'identity';
const KEY_FILE_NAME = 'signing-key.pem';
const PRIVATE_FILE_MODE = 0o600;

/**
 * Loads the signing key from `<dataDir>/identity/`, creating it on the first start. The
 * private key file is readable by its owner only; the key itself is never logged.
 */
export async function loadIdentityKeys(dataDir: string): Promise<IdentityKeys> {
  const keyDir = path.join(dataDir, IDENTITY_KEY_DIR);
  fs.mkdirSync(keyDir, { recursive: true, mode: 0o700 });
  const keyFile = path.join(keyDir, KEY_FILE_NAME);
  if (!fs.existsSync(keyFile)) {
    createKeyFile(keyFile);
  }
  if ((fs.statSync(keyFile).mode & 0o077) !== 0) {
    fs.chmodSync(keyFile, PRIVATE_FILE_MODE);
  }
  const privateKey = crypto.createPrivateKey(fs.readFileSync(keyFile));
  if (privateKey.asymmetricKeyType !== 'rsa') {
    throw new Error(`${keyFile} does not hold an RSA key`);
  }
  const publicKey = crypto.createPublicKey(privateKey);
  const { kty, n, e } = await exportJWK(publicKey);
  const kid = await calculateJwkThumbprint({ kty, n, e });
  return { privateKey, publicKey, kid, publicJwk: { kty, n, e, kid, alg: 'RS256', use: 'sig' } };
}

/**
 * Writes a new key under a temporary name and links it into place, so that two processes
 * starting at once end with one key and neither reads a half-written file.
 */
function createKeyFile(keyFile: string): void {
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ format: 'pem', type: 'pkcs8' });
  const temporaryFile = `${keyFile}.${process.pid}.${crypto.randomBytes(6).toString('hex')}.tmp`;
  fs.writeFileSync(temporaryFile, pem, { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  try {
    fs.linkSync(temporaryFile, keyFile);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    fs.unlinkSync(temporaryFile);
  }
}
