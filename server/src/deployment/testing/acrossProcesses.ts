import assert from 'node:assert/strict';
import { PushClient } from '../../testing/pushClient.ts';
import type { SignedIn, WholeService } from '../../testing/wholeService.ts';

/** Writes the user's location through one process and finds it, as written, through another. */
export async function assertLocationCrosses(writer: WholeService, reader: WholeService, user: SignedIn, coordinates: [number, number]) {
  const location = { type: 'Point', coordinates };
  const written = await fetch(`${writer.origin}/users/${user.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.idToken}` },
    body: JSON.stringify({ $set: { location, lastConnectionAt: 1000 } }),
  });
  assert.equal(written.status, 204, await written.text());
  const found = await fetch(`${reader.origin}/users/${user.uid}`, { headers: { authorization: `Bearer ${user.idToken}` } });
  assert.equal(found.status, 200);
  assert.deepEqual(await found.json(), { uid: user.uid, lastConnectionAt: 1000, location });
}

/** A signed-in user and the name their users document holds. */
export interface NamedUser {
  user: SignedIn;
  name: string;
}

/**
 * Connects a device of `receiver` to `second`, sends it a push from `sender` through `first`,
 * and checks that it arrives; the device is handed to `keep`, which closes it after the test.
 */
export async function assertPushCrosses(
  first: WholeService,
  second: WholeService,
  { user: sender, name: senderName }: NamedUser,
  { user: receiver, name: receiverName }: NamedUser,
  keep: (device: PushClient) => void,
) {
  const device = await PushClient.connect(`${second.origin.replace('http', 'ws')}/push`);
  keep(device);
  const playerId = await device.register(receiver.idToken);
  await first.documents.batch([{ op: 'set', path: `privateUsers/${receiver.uid}`, data: { oneSignalPlayerId: playerId } }]);

  const sent = await fetch(`${first.origin}/notify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${sender.idToken}` },
    body: JSON.stringify({ receiverUid: receiver.uid, text: 'Hello from the other process' }),
  });
  const answer = (await sent.json()) as { id: string; connectedDevices: number };
  assert.equal(sent.status, 200, JSON.stringify(answer));
  assert.equal(answer.connectedDevices, 1);
  assert.deepEqual(await device.next(), {
    type: 'notification',
    id: answer.id,
    heading: senderName,
    content: 'Hello from the other process',
    data: { senderName, receiverName },
  });
}
