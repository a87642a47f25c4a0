import { decodeProtectedHeader, jwtVerify, UnsecuredJWT, type JWTPayload } from 'jose';
import type { FirebaseSettings } from '../../settings.ts';
import { identityOfClaims, MAX_ID_TOKEN_LENGTH, refusedToken, type VerifyIdToken } from '../verifyIdToken.ts';
import { firebasePublicKeys } from './firebasePublicKeys.ts';

/**
 * The checks of Firebase Authentication's ID tokens: RS256 with one of Google's published keys,
 * issued by the project's securetoken issuer for the project. With the Authentication emulator
 * configured, its unsigned tokens ("alg": "none") pass the same claim checks; never otherwise.
 */
export function createFirebaseIdTokenVerifier(
  settings: Pick<FirebaseSettings, 'projectId' | 'publicKeysUrl' | 'authEmulatorHost'>,
  now: () => number = Date.now,
): VerifyIdToken {
  const expected = { issuer: `https://securetoken.google.com/${settings.projectId}`, audience: settings.projectId };
  const keyOf = firebasePublicKeys({ url: settings.publicKeysUrl, now });
  const acceptsUnsigned = settings.authEmulatorHost !== undefined;

  const verifiedClaims = async (token: string, currentDate: Date): Promise<JWTPayload | null> => {
    if (acceptsUnsigned && decodeProtectedHeader(token).alg === 'none') {
      return UnsecuredJWT.decode(token, { ...expected, currentDate }).payload;
    }
    return (await jwtVerify(token, keyOf, { ...expected, algorithms: ['RS256'], currentDate })).payload;
  };

  return async (token) => {
    if (typeof token !== 'string' || token.length > MAX_ID_TOKEN_LENGTH) return null;
    const currentDate = new Date(now());
    const claims = await verifiedClaims(token, currentDate).catch(refusedToken);
    return claims && identityOfClaims(claims, currentDate);
  };
}
