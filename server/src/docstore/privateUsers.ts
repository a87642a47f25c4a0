/** Each user's private document, which only its owner and the service read: push address, daily counters, own position. */
export const PRIVATE_USERS = 'privateUsers';

export function privateUserPath(uid: string): string {
  return `${PRIVATE_USERS}/${uid}`;
}
