import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { FreeTime, User } from '../model/User';
import { setUpDocstoreTestService } from '../testing/docstoreTestService';
import { actAs } from '../messaging/testing/chatTestStore';
import { completeUser, pressButton, renderSignedInApp } from '../profile/testing/renderSignedInApp';
import { readFreeUsers } from './FreeUsersQuery';

jest.mock('../platform/documentStore', () => require('../messaging/testing/chatTestStore').documentStoreModule);

const { clientOf } = setUpDocstoreTestService();

const HOUR_MS = 3_600_000;
const now = Date.now();
const window = (from: string, to: string, willExpireAt: number): FreeTime => ({ from, to, willExpireAt });

const user = (uid: string, fields: Partial<User> = {}): User =>
  completeUser({
    uid,
    username: uid[0].toUpperCase() + uid.slice(1),
    avatar: { original: `https://pictures/${uid}`, thumbnail: `https://pictures/${uid}_200x200` },
    ...fields,
  });

// Meet windows lapse in the order ana, cho, me; call windows in the order ben, ana.
const me = user('me', { freeMeetTime: window('19:00', '21:00', now + 12 * HOUR_MS) });
const records = [
  user('ana', { freeMeetTime: window('17:30', '20:00', now + 2 * HOUR_MS), freeCallTime: window('9:00', '10:00', now + 5 * HOUR_MS) }),
  user('ben', { freeCallTime: window('12:00', '12:30', now + HOUR_MS) }),
  // Lapsed an hour ago, and not yet removed.
  user('cho', { freeMeetTime: window('8:00', '9:00', now - HOUR_MS + 30_000) }),
  // Read as banned on the partners tab: no client may store a ban.
  user('dan', { freeMeetTime: window('18:00', '19:00', now + 3 * HOUR_MS) }),
  user('eri', { freeCallTime: window('18:00', '19:00', now + 3 * HOUR_MS), isDeleted: true }),
  user('fumi'),
  me,
];

beforeAll(async () => {
  await Promise.all(records.map((record) => clientOf(record.uid).setDoc(`users/${record.uid}`, record)));
});

describe('the free users', () => {
  it('are the meet windows, then the call windows, each in expiry order, a user with both listed once at the meet place', async () => {
    actAs(clientOf('fumi'));
    const users = await readFreeUsers();
    expect(users.map(({ uid, freeMeetTime, freeCallTime }) => [uid, freeMeetTime, freeCallTime])).toEqual([
      ['cho', '8:00 ~ 9:00', undefined],
      ['ana', '17:30 ~ 20:00', '9:00 ~ 10:00'],
      ['dan', '18:00 ~ 19:00', undefined],
      ['me', '19:00 ~ 21:00', undefined],
      ['ben', undefined, '12:00 ~ 12:30'],
      ['eri', undefined, '18:00 ~ 19:00'],
    ]);
  });

  it('make the strip of the partners tab after the own entry, without banned or deleted users, each opening the profile', async () => {
    const store = actAs(clientOf(me.uid));
    const query = store.query.bind(store);
    jest
      .spyOn(store, 'query')
      .mockImplementation(async (path, options) =>
        (await query(path, options)).map((found) => (found.id === 'dan' ? { ...found, data: { ...found.data, isBanned: true } } : found)),
      );
    await renderSignedInApp(me);
    await pressButton('users/users');
    const strip = await screen.findByTestId('free-users-strip');
    await waitFor(() => expect(within(strip).getAllByRole('button')).toHaveLength(5));

    const elements = within(strip).getAllByRole('button');
    expect(elements[0].textContent).toBe('[close-thick][coffee]19:00 ~ 21:00 ');
    expect(elements.slice(1).map((element) => [element.getAttribute('aria-label'), element.textContent])).toEqual([
      ['Cho', '[coffee]8:00 ~ 9:00'],
      // The coffee tag above the telephone tag.
      ['Ana', '[coffee]17:30 ~ 20:00[phone]9:00 ~ 10:00'],
      ['Me', '[coffee]19:00 ~ 21:00'],
      ['Ben', '[phone]12:00 ~ 12:30'],
    ]);

    fireEvent.click(within(strip).getByRole('button', { name: 'Ben' }));
    expect(await screen.findByRole('button', { name: 'Message' })).toBeTruthy();
  });
});
