/*
 * Checks that two services share stored locations, by a PUT to one and a GET from the other with
 * the same user's token.
 */
import assert from 'node:assert/strict';
import type { SignedIn, WholeService } from '../../testing/wholeService.ts';

/** Writes the user's location through one process and finds it, as written, through another. */
export async function assertLocationCrosses(writer: WholeService, reader: WholeService, user: SignedIn, coordinates: [number, number]) {
  const location = { type: 'Point', coordinates };
  const written = await fetch(`${writer.origin}/users/${user.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ $set: { location, lastConnectionAt: 1000 } }),
  });
  // The body is passed as the assertion message, so a refusal shows its reason.
  assert.equal(written.status, 204, await written.text());
  const found = await fetch(`${reader.origin}/users/${user.uid}`, { headers: { authorization: `Bearer ${user.idToken}` } });
  assert.equal(found.status, 200);
  // Compares the whole body, so an extra or missing field fails as well as a changed coordinate.
  assert.deepEqual(await found.json(), { uid: user.uid, lastConnectionAt: 1000, location });
}
