import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import type { Conversation, LastMessage } from '../model/Conversation';
import type { User } from '../model/User';
import { backend } from '../platform/backend';
import { crashReporter } from '../platform/crashReporter';
import { setUpDocstoreTestService } from '../testing/docstoreTestService';
import { push } from '../platform/push';
import {
  completeUser,
  currentAlert,
  findButton,
  getButton,
  newUser,
  pressButton,
  queryButton,
  renderSignedInApp,
} from '../profile/testing/renderSignedInApp';
import { actAs, writeConversation, writeReply } from './testing/chatTestStore';
import { storeUserRecords } from '../testing/storeUserRecord';

jest.mock('../platform/documentStore', () => require('./testing/chatTestStore').documentStoreModule);

const docstore = setUpDocstoreTestService();
const { clientOf, service } = docstore;

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(window, 'Notification');
});

let nextUser = 1;

/** A partner of the signed-in user, with a stored record. */
async function partner(name: string): Promise<User> {
  const uid = `${name.toLowerCase()}${nextUser++}`;
  const user = newUser({
    uid,
    username: name,
    avatar: { original: `https://pictures/${uid}`, thumbnail: `https://pictures/${uid}_200x200` },
  });
  await storeUserRecords(docstore, [user]);
  return user;
}

/** Signs `fields` in (stored first: the map tab follows the stored record) and opens the conversations tab. */
async function openConversations(fields: Partial<User> = {}, { complete = true, pushAddress = true } = {}) {
  const uid = `me${nextUser++}`;
  const user = (complete ? completeUser : newUser)({ uid, ...(pushAddress ? { oneSignalPlayerId: 'player-me' } : {}), ...fields });
  actAs(clientOf(uid));
  await storeUserRecords(docstore, [user]);
  const app = await renderSignedInApp(user);
  await pressButton('messaging/conversations');
  await screen.findByText('Chat 💬');
  // The notification card checks the permission as it mounts: its answer lands before the test goes on.
  if (pushAddress) await waitFor(() => expect(queryButton('Turn On') ?? queryButton('Send Test Notification')).toBeTruthy());
  return { user, store: clientOf(uid), app };
}

const tabBadge = () => within(screen.getByRole('tablist')).queryByText(/^\d+$/)?.textContent;
const row = (name: string) => findButton(name);
const rowTexts = async (name: string) => (await row(name)).textContent;

/** jsdom plays no CSS animations: ends the fade of the layer holding `element`, as a browser would. */
function endFadeOut(element: HTMLElement) {
  for (let layer: HTMLElement | null = element; layer; layer = layer.parentElement) fireEvent.animationEnd(layer);
}

/** Holds the row down, as a finger does, until the long press opens the delete sheet. */
async function longPress(element: HTMLElement) {
  fireEvent.mouseDown(element);
  await findButton('Delete Conversation');
  fireEvent.mouseUp(element);
}

describe('the conversation list', () => {
  it('shows "No conversations found" under the card, with the floating button and no badge', async () => {
    await openConversations();
    expect(await screen.findByText('No conversations found')).toBeTruthy();
    expect(getButton('Turn On')).toBeTruthy();
    expect(getButton('Set Call Time')).toBeTruthy();
    expect(tabBadge()).toBeUndefined();
  });

  it('previews each kind of last message, newest first, with the date and the unread count', async () => {
    const [ben, chloe, dan, emi] = await Promise.all([partner('Ben'), partner('Chloe'), partner('Dan'), partner('Emi')]);
    const user = completeUser({ uid: `me${nextUser++}`, oneSignalPlayerId: 'player-me' });
    actAs(clientOf(user.uid));
    await storeUserRecords(docstore, [user]);
    const at = (day: number) => new Date(2030, 0, day, 10).getTime();
    // Conversations of other days, with every kind of last message the list may meet.
    const ask = async (from: User, last: LastMessage, unreadForMe: number) => {
      const id = await writeConversation(service, from, user, 'Hello, shall we practise together?', last.createdAt);
      await service.updateDoc(`conversations/${id}`, { lastMessage: last, [`members.${user.uid}.unreadCount`]: unreadForMe });
    };
    await ask(ben, { createdAt: at(3), sentBy: ben.uid, text: 'Yes, me too!', properties: { isReply: true } }, 12);
    await ask(chloe, { createdAt: at(12), sentBy: chloe.uid, properties: { isCallCanceled: true } }, 0);
    await ask(dan, { createdAt: at(7), sentBy: dan.uid, properties: { isVoice: true, isReply: true, url: 'https://v', length: 3 } }, 2);
    await ask(emi, { createdAt: at(1), sentBy: emi.uid, properties: { isCorrection: true, originalText: 'a', correctedText: 'b' } }, 0);

    await renderSignedInApp(user);
    await waitFor(() => expect(tabBadge()).toBe('14'));
    await pressButton('messaging/conversations');
    await row('Ben');

    const rows = screen.getAllByRole('button', { name: /^(Ben|Chloe|Dan|Emi)$/ }).map((element) => element.textContent);
    expect(rows).toEqual(['Chloe[Video Call]1/12', 'Dan[Voice Message]1/072', 'BenYes, me too!1/0312', 'Emi[Sentence Corrected]1/01']);
    expect(screen.queryByText('No conversations found')).toBeNull();
  });

  it('follows new messages while open: the row and the tab badge change', async () => {
    const ben = await partner('Ben');
    const { user } = await openConversations();
    const id = await act(() => writeConversation(clientOf(ben.uid), ben, user, 'Hi! I would love to practise Japanese.', Date.now()));
    await waitFor(async () => expect(await rowTexts('Ben')).toContain('Hi! I would love to practise Japanese.'));
    expect(tabBadge()).toBe('1');

    await act(() => writeReply(clientOf(ben.uid), id, { createdAt: Date.now(), sentBy: ben.uid, text: 'Are you there?' }, user.uid));
    await waitFor(async () => expect(await rowTexts('Ben')).toMatch(/Are you there\?.*2$/));
    expect(tabBadge()).toBe('2');
  });
});

describe('opening a conversation', () => {
  it('opens the chat with the partner for a complete profile', async () => {
    const ben = await partner('Ben');
    const { user } = await openConversations();
    await act(() => writeConversation(clientOf(ben.uid), ben, user, 'Hi! I would love to practise Japanese.', Date.now()));
    fireEvent.click(await row('Ben'));
    expect(await screen.findByText('Hi! I would love to practise Japanese.', { selector: '[data-testid="message"] *' })).toBeTruthy();
    expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy();
  });

  it('shows the incomplete-profile dialog instead, and for setting a call time too', async () => {
    const ben = await partner('Ben');
    const { user } = await openConversations({}, { complete: false });
    await act(() => writeConversation(clientOf(ben.uid), ben, user, 'Hi! I would love to practise Japanese.', Date.now()));
    for (const name of ['Ben', 'Set Call Time']) {
      fireEvent.click(await findButton(name));
      expect((await currentAlert()).text).toMatch(/^❌ Incomplete Profile/);
      (await currentAlert()).press('Cancel');
    }
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
    expect(screen.queryByText('messaging/free-call-time')).toBeNull();
  });
});

describe('deleting a conversation', () => {
  async function openDeleteSheet(name: string) {
    await longPress(await row(name));
    await pressButton('Delete Conversation');
    return currentAlert();
  }

  it('asks first; "Cancel" keeps it, "Delete" removes it for both members and logs the event', async () => {
    const ben = await partner('Ben');
    const { user, app } = await openConversations();
    const id = await act(() => writeConversation(clientOf(ben.uid), ben, user, 'Hi! I would love to practise Japanese.', Date.now()));

    const confirmation = await openDeleteSheet('Ben');
    expect(confirmation.text).toBe('This will delete the conversation permanently on both sides, are you sure?');
    expect(confirmation.buttons).toEqual(['Delete', 'Cancel']);
    confirmation.press('Cancel');
    expect(getButton('Delete Conversation')).toBeTruthy();

    await pressButton('Delete Conversation');
    (await currentAlert()).press('Delete');
    expect(await screen.findByText('No conversations found')).toBeTruthy();
    expect(queryButton('Delete Conversation')).toBeNull();
    expect((await act(() => clientOf(ben.uid).getDoc<Conversation>(`conversations/${id}`))).exists).toBe(false);
    expect(app.events).toContainEqual([Tracking.DeleteChat, undefined]);
  });

  it('reports a failure as "deleteConversation", closes the sheet and keeps the row', async () => {
    const ben = await partner('Ben');
    const { user, store } = await openConversations();
    await act(() => writeConversation(clientOf(ben.uid), ben, user, 'Hi! I would love to practise Japanese.', Date.now()));
    const failure = new Error('offline');
    jest.spyOn(store, 'deleteDoc').mockRejectedValue(failure);
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);

    const confirmation = await openDeleteSheet('Ben');
    const sheetButton = getButton('Delete Conversation');
    confirmation.press('Delete');
    await waitFor(() => {
      endFadeOut(sheetButton);
      expect(queryButton('Delete Conversation')).toBeNull();
    });
    expect(report).toHaveBeenCalledWith(new Error('deleteConversation'), { extra: { error: failure } });
    expect(await row('Ben')).toBeTruthy();
  });
});

describe('NotificationCard', () => {
  function setPermission(permission: NotificationPermission) {
    Object.assign(window, { Notification: { permission } });
  }

  function comeBackToTheForeground() {
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
  }

  it('offers "Turn On" while notifications are refused, and the test once they are allowed and the app is back', async () => {
    setPermission('denied');
    await openConversations();
    fireEvent.click(await findButton('Turn On'));
    const permissionAlert = await currentAlert();
    expect(permissionAlert.text).toBe(' Permission DeniedPlease grant the permission from your phone settings');
    expect(permissionAlert.buttons).toEqual(['Open Settings', 'Cancel']);
    permissionAlert.press('Cancel');

    setPermission('granted');
    comeBackToTheForeground();
    expect(await findButton('Send Test Notification')).toBeTruthy();
    expect(queryButton('Turn On')).toBeNull();
  });

  it('sends the test notification to the own device and logs it', async () => {
    setPermission('granted');
    const notify = jest.spyOn(backend, 'notify').mockResolvedValue(undefined);
    const { app, user } = await openConversations({ username: 'Aiko' });
    fireEvent.click(await findButton('Send Test Notification'));
    expect(notify).toHaveBeenCalledWith({ receiverUid: user.uid, text: 'This is a notification test, seems like it works! :)' });
    expect(app.events).toContainEqual([Tracking.TestNotification, undefined]);
  });

  it("without a stored push address, stores the device's and then checks the permission", async () => {
    setPermission('granted');
    jest.spyOn(push, 'getPlayerId').mockResolvedValue('player-new');
    const { user, store } = await openConversations({}, { pushAddress: false });
    expect(await findButton('Send Test Notification')).toBeTruthy();
    expect((await act(() => store.getDoc<User>(`privateUsers/${user.uid}`))).data?.oneSignalPlayerId).toBe('player-new');
  });
});

describe('the free call time button', () => {
  it('withdraws a published window; the button follows the live record', async () => {
    const { user, store } = await openConversations({ freeCallTime: { from: '20:00', to: '21:30', willExpireAt: 1 } });
    fireEvent.click(await findButton('20:00 ~ 21:30'));
    expect(await findButton('Set Call Time')).toBeTruthy();
    expect((await act(() => store.getDoc<User>(`users/${user.uid}`))).data).not.toHaveProperty('freeCallTime');
  });

  it('opens the call time screen for a complete profile', async () => {
    await openConversations();
    fireEvent.click(await findButton('Set Call Time'));
    expect(await screen.findByText("Let others know you're free for a quick call 🤙")).toBeTruthy();
  });
});
