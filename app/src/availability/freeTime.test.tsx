import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import type { FreeTime, User } from '../model/User';
import { setUpDocstoreTestService } from '../testing/docstoreTestService';
import { actAs } from '../messaging/testing/chatTestStore';
import { completeUser, currentAlert, isDisabled, newUser, pressButton, renderSignedInApp } from '../profile/testing/renderSignedInApp';
import { freeTimeWindow } from './freeTimeWindow';

jest.mock('../platform/documentStore', () => require('../messaging/testing/chatTestStore').documentStoreModule);

const { clientOf } = setUpDocstoreTestService();
const HALF_DAY_MS = 43_200_000;

let nextUser = 1;

/** Stores and signs in a user (the map tab follows the stored record) and waits for the own entry. */
async function signIn(fields: Partial<User> = {}, make = completeUser) {
  const uid = `me${nextUser++}`;
  const user = make({ uid, ...fields });
  await actAs(clientOf(uid)).setDoc(`users/${uid}`, user);
  const app = await renderSignedInApp(user);
  const entry = await screen.findByTestId('own-free-meet-entry');
  return { user, app, entry };
}

const storedWindow = async (uid: string, field: 'freeMeetTime' | 'freeCallTime') =>
  (await clientOf(uid).getDoc<User>(`users/${uid}`)).data?.[field];

/** Opens an end's sheet, turns its wheels to `hour` and `minute`, and presses `button`. */
async function chooseTime(end: 'from' | 'to', hour: string, minute: string, button: 'Done' | 'Cancel' = 'Done') {
  await pressButton(end);
  const sheet = await screen.findByRole('dialog', { name: end });
  fireEvent.click(within(within(sheet).getByRole('radiogroup', { name: `${end} hour` })).getByRole('radio', { name: hour }));
  fireEvent.click(within(within(sheet).getByRole('radiogroup', { name: `${end} minute` })).getByRole('radio', { name: minute }));
  fireEvent.click(within(sheet).getByRole('button', { name: button }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: end })).toBeNull());
}

/** Saves and checks the stored window: the times as chosen, lapsing 12 hours after the press. */
async function saveAndExpect(uid: string, field: 'freeMeetTime' | 'freeCallTime', from: string, to: string) {
  const before = Date.now();
  await pressButton('Save');
  const after = Date.now();
  let stored: FreeTime | undefined;
  await waitFor(async () => {
    stored = await storedWindow(uid, field);
    expect(stored).toBeDefined();
  });
  expect(stored).toMatchObject({ from, to });
  expect(stored?.willExpireAt).toBeGreaterThanOrEqual(before + HALF_DAY_MS);
  expect(stored?.willExpireAt).toBeLessThanOrEqual(after + HALF_DAY_MS);
}

describe('a window', () => {
  it.each([
    ['a morning window saved at 10:00', '9:00', '11:30', new Date(2024, 4, 1, 10, 0).getTime(), new Date(2024, 4, 1, 22, 0).getTime()],
    [
      'a window that ends before it starts, saved at 23:30',
      '20:00',
      '17:30',
      new Date(2024, 4, 1, 23, 30).getTime(),
      new Date(2024, 4, 2, 11, 30).getTime(),
    ],
  ])('%s keeps its times and its clock offset, and lapses 12 hours after saving', (_, from, to, savedAt, expiresAt) => {
    expect(freeTimeWindow(from, to, savedAt, AppConstants.AVAILABLE_FOR_MEET_TIME_INTERVAL_MS)).toEqual({
      from,
      to,
      willExpireAt: expiresAt,
      utcOffsetMinutes: 0 - new Date(savedAt).getTimezoneOffset(),
    });
    expect(AppConstants.AVAILABLE_FOR_CALL_TIME_INTERVAL_MS).toBe(HALF_DAY_MS);
  });
});

describe('the free meet time', () => {
  it('is offered by the own entry, and saving at once publishes 17:30 ~ 20:00, which the entry then shows', async () => {
    const { user, app, entry } = await signIn();
    // Badge icon, tag icon, then the tag's text.
    expect(entry.textContent).toBe('[plus-thick][coffee]Free Today? ');

    fireEvent.click(entry);
    expect(await screen.findByText('When are you free today?')).toBeTruthy();
    expect(screen.getByText('Automatically reset every 12 hours')).toBeTruthy();
    expect(within(screen.getByTestId('own-free-meet-marker')).getByText('17:30 ~ 20:00')).toBeTruthy();
    await saveAndExpect(user.uid, 'freeMeetTime', '17:30', '20:00');
    expect(app.events).toContainEqual([Tracking.SetFreeMeetTime, undefined]);

    await waitFor(() => expect(screen.getByTestId('own-free-meet-entry').textContent).toBe('[close-thick][coffee]17:30 ~ 20:00 '));
  });

  it('stores the times as chosen: an hour below 10 without a leading zero, an end before the start, a cancelled choice left out', async () => {
    const { user, entry } = await signIn();
    fireEvent.click(entry);
    await screen.findByText('When are you free today?');

    await chooseTime('from', '20', '00');
    await chooseTime('to', '9', '30');
    await chooseTime('from', '5', '30', 'Cancel');
    expect(screen.getByRole('button', { name: 'from' }).textContent).toBe('20:00[chevron-down]');
    expect(within(screen.getByTestId('own-free-meet-marker')).getByText('20:00 ~ 9:30')).toBeTruthy();

    // Each opening starts on the sheet's initial selection, not on the last choice.
    await pressButton('to');
    const sheet = await screen.findByRole('dialog', { name: 'to' });
    const checked = (wheel: string) =>
      within(within(sheet).getByRole('radiogroup', { name: wheel })).getByRole('radio', { checked: true }).textContent;
    expect([checked('to hour'), checked('to minute')]).toEqual(['20', '00']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Cancel' }));

    await saveAndExpect(user.uid, 'freeMeetTime', '20:00', '9:30');
  });

  it('is withdrawn by a tap on the own entry, which then offers it again', async () => {
    const window = { from: '18:00', to: '21:30', willExpireAt: Date.now() + HALF_DAY_MS };
    const { user, entry } = await signIn({ freeMeetTime: window });
    expect(entry.textContent).toBe('[close-thick][coffee]18:00 ~ 21:30 ');

    fireEvent.click(entry);
    await waitFor(async () => expect(await storedWindow(user.uid, 'freeMeetTime')).toBeUndefined());
    await waitFor(() => expect(screen.getByTestId('own-free-meet-entry').textContent).toBe('[plus-thick][coffee]Free Today? '));
    expect(screen.queryByText('When are you free today?')).toBeNull();
  });

  it('asks for a complete profile first', async () => {
    const { entry } = await signIn({}, newUser);
    fireEvent.click(entry);
    expect((await currentAlert()).text).toContain('Incomplete Profile');
    expect(screen.queryByText('When are you free today?')).toBeNull();
  });
});

describe('the free call time', () => {
  it('starts unchosen and is saved only once both ends are chosen', async () => {
    const { user, app } = await signIn();
    await pressButton('messaging/conversations');
    await pressButton('Set Call Time');
    expect(await screen.findByText("Let others know you're free for a quick call 🤙")).toBeTruthy();
    const save = screen.getByRole('button', { name: 'Save' });
    expect(isDisabled(save)).toBe(true);

    await chooseTime('from', '12', '30');
    expect(isDisabled(screen.getByRole('button', { name: 'Save' }))).toBe(true);
    await chooseTime('to', '13', '00');
    expect(isDisabled(screen.getByRole('button', { name: 'Save' }))).toBe(false);

    await saveAndExpect(user.uid, 'freeCallTime', '12:30', '13:00');
    expect(app.events).toContainEqual([Tracking.SetFreeCallTime, undefined]);
    expect(await screen.findByRole('button', { name: '12:30 ~ 13:00' })).toBeTruthy();
  });
});
