/** The project that scripts/withAuthEmulator.sh starts the Authentication emulator for. */
export const EMULATOR_PROJECT = 'demo-tarvelo';

export interface EmulatorUser {
  uid: string;
  idToken: string;
  refreshToken: string;
}

/** A new user of the Authentication emulator, signed up through its REST API as the Firebase SDK does it. */
export async function signUpOnAuthEmulator(emulatorHost: string, email: string, displayName?: string): Promise<EmulatorUser> {
  const response = await fetch(`http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'a-long-password', displayName, returnSecureToken: true }),
  });
  const body = await response.text();
  if (response.status !== 200) throw new Error(`the emulator's sign-up answered ${response.status}: ${body}`);
  const { localId, idToken, refreshToken } = JSON.parse(body) as { localId: string; idToken: string; refreshToken: string };
  return { uid: localId, idToken, refreshToken };
}
