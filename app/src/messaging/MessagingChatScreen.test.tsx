import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import type { Conversation, Message, PeerRecord } from '../model/Conversation';
import type { DocumentQuery } from '../platform/documentStore';
import { Gender, type User } from '../model/User';
import { backend, cloudFunctions } from '../platform/backend';
import { crashReporter } from '../platform/crashReporter';
import { setUpDocstoreTestService } from '../testing/docstoreTestService';
import {
  completeUser,
  currentAlert,
  findButton,
  getButton,
  openProfileTab,
  pressButton,
  queryButton,
  renderSignedInApp,
} from '../profile/testing/renderSignedInApp';
import { ChatService } from './ChatService';
import { actAs, writeConversation, writeReply } from './testing/chatTestStore';
import { storeUserRecords } from '../testing/storeUserRecord';

jest.mock('../platform/documentStore', () => require('./testing/chatTestStore').documentStoreModule);

const docstore = setUpDocstoreTestService();
const { clientOf, service } = docstore;

let notify: jest.SpyInstance;
let mail: jest.SpyInstance;
beforeEach(() => {
  notify = jest.spyOn(backend, 'notify').mockResolvedValue(undefined);
  mail = jest.spyOn(cloudFunctions, 'notifyNewConversation').mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

// The settings screen leads to the support account's profile, and from there to a chat that
// does not exist yet: the partner of every first message, stored afresh by each test, with a
// new signed-in user each time.
const SUPPORT_UID = AppConstants.SUPPORT_UID;

let nextUser = 1;

const partnerUser = (fields: Partial<User> = {}): User =>
  completeUser({
    uid: SUPPORT_UID,
    username: 'Minjun',
    avatar: { original: 'https://pictures/minjun', thumbnail: 'https://pictures/minjun_200x200' },
    ...fields,
  });

/** A partner of an existing conversation, reached from the conversations tab. */
const otherPartner = (fields: Partial<User> = {}) => partnerUser({ uid: `partner${nextUser++}`, ...fields });

const newMe = (fields: Partial<User> = {}) => completeUser({ uid: `me${nextUser++}`, username: 'Aiko', ...fields });

// The store keeps no undefined fields: they are left out, as the app's writes leave them.
const storeUser = (user: User) => storeUserRecords(docstore, [user]);

/** Stores and signs in `me`, with the day's count of new conversations given. */
async function signIn(me: User) {
  await storeUser(me);
  actAs(clientOf(me.uid));
  return renderSignedInApp(me);
}

/** Signs `me` in and opens the chat with the support account from its profile. */
async function openNewChat(me: User, partner: User = partnerUser()) {
  await storeUser(partner);
  const app = await signIn(me);
  await openProfileTab();
  await pressButton('auth/settings');
  await pressButton('Feature Request & Bug Report 🚨');
  await pressButton('Message');
  // The header follows once the partner has been read.
  await findButton(partner.username);
  return app;
}

/** Signs `me` in and opens the conversation that `partner` started, from the conversations tab. */
async function openConversation(me: User, partner: User, first = 'Hi Aiko! Shall we practise together?', createdAt = Date.now()) {
  await storeUser(partner);
  const id = await writeConversation(clientOf(partner.uid), partner, me, first, createdAt);
  const app = await signIn(me);
  await pressButton('messaging/conversations');
  await pressButton(partner.username);
  await findButton(partner.username);
  await shownMessage(first);
  return { id, app };
}

/** A text inside the chat's messages (the conversation list behind may show the same text). */
const shownMessage = (text: string | RegExp) => screen.findByText(text, { selector: '[data-testid="message"] *' });

const field = () => screen.getByPlaceholderText('Type a message...') as HTMLTextAreaElement;

// The send control by its label: a role query here would name every button of the app behind the chat.
function send(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByLabelText('send'));
}

// Read while the chat is drawn: what it draws meanwhile (a dialog taking focus, the list's
// later rows) is drawn inside act().
const conversationsOf = (uid: string) =>
  act(() => clientOf(uid).query<Conversation>('conversations', { where: [{ field: `members.${uid}.exists`, op: '==', value: true }] }));

const conversation = async (uid: string, id: string) =>
  (await act(() => clientOf(uid).getDoc<Conversation>(`conversations/${id}`))).data as Conversation;

const messagesOf = async (uid: string, conversationId: string) =>
  (await act(() => clientOf(uid).query<Message>(`conversations/${conversationId}/messages`)))
    .map(({ data }) => data)
    .sort((a, b) => a.createdAt - b.createdAt);

const TWENTY = 'Hello! Coffee soon?!';

describe('a first message', () => {
  it('asks for 20 characters, keeping a shorter one; 20 start the conversation, which is pushed, mailed, counted and shown', async () => {
    const me = newMe({ newChatCount: 4 });
    const app = await openNewChat(me);
    expect(screen.getByText('Do not share your LINE/Skype/WhatsApp ID!')).toBeTruthy();
    expect(screen.getByText('💬 Topic of the Day')).toBeTruthy();
    expect(await screen.findByText(/^✍️ Your FIRST message must be at least 20 characters long\./)).toBeTruthy();
    // Without a conversation there is no translate control.
    expect(queryButton('google-translate')).toBeNull();

    send(TWENTY.slice(1));
    const refusal = await currentAlert();
    expect(refusal.text).toMatch(/^To help get a reply, your FIRST message should be at least 20 characters!/);
    refusal.press('OK');
    expect(field().value).toBe(TWENTY.slice(1));
    expect(await conversationsOf(me.uid)).toEqual([]);

    send(TWENTY);
    expect(field().value).toBe('');
    expect(await shownMessage(TWENTY)).toBeTruthy();
    expect(await findButton('google-translate')).toBeTruthy();

    const [started] = await conversationsOf(me.uid);
    expect(started.data.members[SUPPORT_UID].unreadCount).toBe(1);
    expect(await messagesOf(me.uid, started.id)).toEqual([{ createdAt: expect.any(Number), sentBy: me.uid, text: TWENTY }]);
    await waitFor(async () => expect((await clientOf(me.uid).getDoc<User>(`privateUsers/${me.uid}`)).data?.newChatCount).toBe(5));
    expect(notify).toHaveBeenCalledWith({ receiverUid: SUPPORT_UID, text: TWENTY });
    expect(mail).toHaveBeenCalledWith(me.uid, SUPPORT_UID);
    expect(app.events).toContainEqual([Tracking.StartNewChat, undefined]);
  });

  it('ignores blanks and line breaks, and refuses a text one character too long, keeping it', async () => {
    await openNewChat(newMe());
    send('  \n\n ');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(field().value).toBe('  \n\n ');

    const tooLong = ` ${'a'.repeat(AppConstants.MAX_MESSAGE_LENGTH + 1)} `;
    send(tooLong);
    // The trimmed length, which sending checks, in red with the limit.
    expect(screen.getByText('10001 / 10000')).toBeTruthy();
    expect(screen.getByText('10000 characters maximum')).toBeTruthy();
    expect((await currentAlert()).text).toBe('Your message is too long!');
    expect(field().value).toBe(tooLong);
  });

  it('counts the characters only near the limit of 10000', async () => {
    await openNewChat(newMe());
    for (const [length, count] of [
      [8999, null],
      [9000, '9000 / 10000'],
      [10000, '10000 / 10000'],
    ] as const) {
      fireEvent.change(field(), { target: { value: 'a'.repeat(length) } });
      expect(screen.queryByText(/ \/ 10000$/)?.textContent ?? null).toBe(count);
    }
    expect(screen.queryByText('10000 characters maximum')).toBeNull();
  });

  it.each<[string, number | undefined, boolean]>([
    ['at 30 new conversations today: refused and emptied', 30, false],
    ['at 29: sent', 29, true],
    ['without a count yet: sent', undefined, true],
  ])('%s', async (_, newChatCount, isSent) => {
    const me = newMe(newChatCount === undefined ? {} : { newChatCount });
    await openNewChat(me);
    send(TWENTY);
    expect(field().value).toBe('');
    if (isSent) {
      expect(await shownMessage(TWENTY)).toBeTruthy();
      expect(await conversationsOf(me.uid)).toHaveLength(1);
      return;
    }
    const refusal = await currentAlert();
    expect(refusal.text).toBe(
      'Sorry, you have exceeded the number of new conversation per day limit (30/day).\n\nPlease retry in 24 hours!',
    );
    expect(refusal.buttons).toEqual(['Okay!']);
    expect(await conversationsOf(me.uid)).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });

  it('sent again before the first is written, goes into the same conversation', async () => {
    const me = newMe();
    await openNewChat(me);
    // Still a first message as far as the screen knows, so it needs 20 characters too.
    const second = 'And a walk after the coffee?';
    send(TWENTY);
    send(second);
    expect(await shownMessage(second)).toBeTruthy();
    expect(await shownMessage(TWENTY)).toBeTruthy();

    const started = await conversationsOf(me.uid);
    expect(started).toHaveLength(1);
    expect((await messagesOf(me.uid, started[0].id)).map(({ text }) => text)).toEqual([TWENTY, second]);
    await waitFor(async () => expect((await conversation(me.uid, started[0].id)).members[SUPPORT_UID].unreadCount).toBe(2));
  });

  it('to a partner who blocked the sender: the alert, a report by name alone, and no push', async () => {
    const me = newMe();
    await clientOf(SUPPORT_UID).setDoc(`users/${SUPPORT_UID}/blockedUsers/${me.uid}`, {});
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    await openNewChat(me);
    send(TWENTY);
    expect((await currentAlert()).text).toBe('You have been blocked by this user so you cannot send them messages anymore.');
    await waitFor(() => expect(report).toHaveBeenCalledWith(new Error('newChat'), undefined));
    expect(await conversationsOf(me.uid)).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
    expect(mail).not.toHaveBeenCalled();
  });

  it("to a partner of another gender in same-gender mode: refused with the partner's mode", async () => {
    const me = newMe({ privacySettings: { isSameGenderMode: true } });
    await openNewChat(me, partnerUser({ gender: Gender.Male, privacySettings: { isSameGenderMode: true } }));
    send(TWENTY);
    expect((await currentAlert()).text).toBe(
      'Same Gender ModeThis user only allows receiving messages from language partners with the same gender',
    );
    expect(await conversationsOf(me.uid)).toEqual([]);
  });

  it('that cannot be written shows the failure dialog, reports it and leaves no conversation', async () => {
    const me = newMe();
    const store = clientOf(me.uid);
    const addDoc = store.addDoc.bind(store);
    const failure = new Error('connection lost');
    jest
      .spyOn(store, 'addDoc')
      .mockImplementation((path, data) => (path.endsWith('/messages') ? Promise.reject(failure) : addDoc(path, data)));
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    await openNewChat(me);
    send(TWENTY);
    expect((await currentAlert()).text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(report).toHaveBeenCalledWith(new Error('newChat'), { extra: { error: failure } });
    expect(await conversationsOf(me.uid)).toEqual([]);
    expect(notify).not.toHaveBeenCalled();
  });
});

describe('an existing conversation', () => {
  it('sends every text as a reply: stored, counted for the partner, pushed and logged, with no minimum', async () => {
    const me = newMe();
    const partner = otherPartner();
    const { id, app } = await openConversation(me, partner);
    send('Yes, happily!');
    expect(await shownMessage('Yes, happily!')).toBeTruthy();
    expect(field().value).toBe('');
    expect((await messagesOf(me.uid, id)).at(-1)).toEqual({ createdAt: expect.any(Number), sentBy: me.uid, text: 'Yes, happily!' });
    await waitFor(async () => {
      const stored = await conversation(me.uid, id);
      // The partner started the conversation, with 0 unread on their side.
      expect(stored.members[partner.uid].unreadCount).toBe(1);
      expect(stored.lastMessage).toMatchObject({ sentBy: me.uid, text: 'Yes, happily!' });
    });
    expect(notify).toHaveBeenCalledWith({ receiverUid: partner.uid, text: 'Yes, happily!', url: '' });
    expect(app.events).toContainEqual([Tracking.ReplyToChat, undefined]);

    send('Ok');
    expect(await shownMessage('Ok')).toBeTruthy();
  });

  it('gives a reply that cannot be written back to the field, with the failure dialog and a report', async () => {
    const me = newMe();
    const partner = otherPartner();
    const store = clientOf(me.uid);
    const addDoc = store.addDoc.bind(store);
    const failure = new Error('connection lost');
    await openConversation(me, partner);
    jest
      .spyOn(store, 'addDoc')
      .mockImplementation((path, data) => (path.endsWith('/messages') ? Promise.reject(failure) : addDoc(path, data)));
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    send('Yes, happily!');
    expect((await currentAlert()).text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(field().value).toBe('Yes, happily!');
    expect(report).toHaveBeenCalledWith(new Error('replyChat'), { extra: { error: failure } });
    expect(notify).not.toHaveBeenCalled();
  });

  it("follows the conversation: the partner's new message shows, and the own count goes back to 0", async () => {
    const me = newMe();
    const partner = otherPartner();
    const { id } = await openConversation(me, partner);
    await act(() => writeReply(clientOf(partner.uid), id, { createdAt: Date.now(), sentBy: partner.uid, text: 'Are you there?' }, me.uid));
    expect(await shownMessage('Are you there?')).toBeTruthy();
    await waitFor(async () => expect((await conversation(me.uid, id)).members[me.uid].unreadCount).toBe(0));
  });

  it("refreshes the partner's name and picture in the conversation, and the header opens their profile", async () => {
    const me = newMe();
    const partner = otherPartner({ username: 'Minjun K.' });
    await storeUser(partner);
    const id = await writeConversation(
      clientOf(me.uid),
      me,
      { ...partner, username: 'Old name' },
      'Hello Minjun, shall we practise?',
      Date.now(),
    );
    await signIn(me);
    await pressButton('messaging/conversations');
    await pressButton('Old name');
    await waitFor(async () =>
      expect((await conversation(me.uid, id)).members[partner.uid]).toEqual({
        exists: true,
        username: 'Minjun K.',
        avatar: partner.avatar,
        unreadCount: 1,
      }),
    );
    await pressButton('Minjun K.');
    expect(await screen.findByText(partner.bio as string)).toBeTruthy();
  });

  it.each<[string, Partial<User>, string]>([
    ['banned', { isBanned: true }, 'This account has been banned for policy violation.'],
    ['deleted', { isDeleted: true }, 'This user has deleted their account.'],
    ['banned and deleted', { isBanned: true, isDeleted: true }, 'This account has been banned for policy violation.'],
  ])('with a %s partner shows the messages and a notice instead of the input bar', async (_, fields, notice) => {
    const { isBanned, ...stored } = fields;
    if (isBanned) {
      // Bans are set outside the app, and no client may write one: the partner is read as banned.
      const getPeer = ChatService.getPeer.bind(ChatService);
      jest
        .spyOn(ChatService, 'getPeer')
        .mockImplementation(async (...args) => ({ ...((await getPeer(...args)) as PeerRecord), isBanned: true }));
    }
    await openConversation(newMe(), otherPartner(stored));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(screen.queryByPlaceholderText('Type a message...')).toBeNull();
  });
});

describe('the bubbles', () => {
  const at = (minute: number) => new Date(2030, 0, 2, 3, minute).getTime();
  const FIRST = 'Hi Aiko! Shall we practise together?';

  /** The partner's first message, then `messages` in order, each from the partner unless `mine`: all of another day. */
  async function openWith(messages: (Omit<Message, 'sentBy' | 'createdAt'> & { mine?: boolean })[]) {
    const me = newMe();
    const partner = otherPartner();
    await storeUser(partner);
    const id = await writeConversation(service, partner, me, FIRST, at(0));
    for (const [index, { mine, ...message }] of messages.entries()) {
      const sentBy = mine ? me.uid : partner.uid;
      await service.addDoc(`conversations/${id}/messages`, { ...message, createdAt: at(index + 1), sentBy });
    }
    await signIn(me);
    await pressButton('messaging/conversations');
    await pressButton(partner.username);
    await shownMessage(FIRST);
  }

  /** The innermost drawn message around a text: its bubble, its actions and its time. */
  const messageWith = (text: string | RegExp) =>
    within(screen.getByText(text, { selector: '[data-testid="message"] *' }).closest('[data-testid="message"]') as HTMLElement);
  const actionsOf = (message: ReturnType<typeof messageWith>) =>
    message.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

  it("gives the partner's text its actions and the own none, oldest at the top, with links and times", async () => {
    await openWith([
      { text: 'Sure, see https://tarvelo.app/blog.', mine: true },
      { text: 'Nice!', properties: { isTranslated: true } },
    ]);
    const partners = messageWith(FIRST);
    expect(actionsOf(partners)).toEqual(['translate', 'spellcheck', 'volume-high', 'reply']);
    expect(partners.getByText('2030/01/02 ・ 03:00')).toBeTruthy();

    const own = messageWith(/^Sure, see/);
    expect(actionsOf(own)).toEqual([]);
    expect(own.getByRole('link').textContent).toBe('https://tarvelo.app/blog');
    expect(own.getByText('2030/01/02 ・ 03:01')).toBeTruthy();
    expect(messageWith('Nice!').getByText('translator used')).toBeTruthy();

    // The list is drawn upside down: the newest comes first, at the bottom edge.
    const order = screen
      .getAllByText(/^(Hi Aiko|Sure, see|Nice!)/, { selector: '[data-testid="message"] *' })
      .map((element) => element.textContent?.slice(0, 4));
    expect(order).toEqual(['Nice', 'Sure', 'Hi A']);
  });

  it('draws a correction in two parts, and a reply quoting it with the corrected sentence', async () => {
    const correction = { isCorrection: true, originalText: 'I goed there.', correctedText: 'I went there.' };
    await openWith([
      { properties: correction },
      {
        text: 'Thanks for the correction!',
        properties: { isReply: true, originalMessage: { id: 'm1', createdAt: at(1), sentBy: 'someone', properties: correction } },
        mine: true,
      },
    ]);
    const corrected = messageWith('I goed there.');
    expect(corrected.getByText('I went there.')).toBeTruthy();
    expect(actionsOf(corrected)).toEqual(['reply']);

    const reply = within(screen.getByText('Thanks for the correction!').closest('[data-testid="message"]')?.parentElement as HTMLElement);
    expect(reply.getByText('I went there.')).toBeTruthy();
    expect(reply.queryByText('I goed there.')).toBeNull();
    // A quoted message not written by the own user is the partner's.
    expect(await reply.findByText('Minjun')).toBeTruthy();
    expect(actionsOf(reply)).toEqual([]);
  });

  it("opens a picture full screen; the partner's has a reply action", async () => {
    await openWith([{ properties: { isImage: true, url: 'https://pictures/shared.jpg' } }]);
    const picture = getButton('picture');
    expect(actionsOf(within(picture.closest('[data-testid="message"]') as HTMLElement))).toEqual(['picture', 'reply']);
    fireEvent.click(picture);
    expect((await screen.findByRole('img', { name: 'picture' })).getAttribute('src')).toBe('https://pictures/shared.jpg');
  });

  it.each([
    ['spellcheck', "Help correct your partner's sentence!"],
    ['reply', 'Reply to message'],
  ])('opens, from the "%s" action of the partner\'s text, the screen that starts with "%s"', async (action, heading) => {
    await openWith([]);
    fireEvent.click(messageWith(FIRST).getByRole('button', { name: action }));
    expect(await screen.findByText(heading)).toBeTruthy();
    // The opened screen has the partner's message to work on.
    expect(screen.getAllByText(FIRST).length + screen.queryAllByDisplayValue(FIRST).length).toBeGreaterThan(1);
  });
});

describe('a long conversation', () => {
  const PAGE = 40;
  const text = (n: number) => `Message ${n} of the long conversation`;

  /** Scroll lengths the list has been told: each scroll makes it a little longer, as pages do. */
  let contentLength = 10_000;

  /**
   * Scrolls to the top of the list, where its oldest shown message is. The list is drawn upside
   * down, so its top is the end of its scroll; the page lays nothing out, so the scroll tells its sizes.
   */
  function scrollToTop() {
    const list = screen.getByTestId('messages');
    contentLength += 1000;
    Object.defineProperty(list, 'offsetHeight', { value: 800, configurable: true });
    Object.defineProperty(list, 'scrollHeight', { value: contentLength, configurable: true });
    list.scrollTop = contentLength - 800;
    fireEvent.scroll(list);
  }

  /**
   * Signs `me` in, with `count` messages from the partner stored (message n at second n), and opens
   * the chat, noting what the store's listeners on messages hand over and when each of them ends.
   */
  async function openLong(count: number) {
    const me = newMe();
    const partner = otherPartner();
    await storeUser(partner);
    const id = await writeConversation(service, partner, me, text(0), 1000);
    await docstore.seed(
      Array.from({ length: count - 1 }, (_, k) => ({
        path: `conversations/${id}/messages/m${String(k + 1).padStart(4, '0')}`,
        data: { createdAt: 1000 * (k + 2), sentBy: partner.uid, text: text(k + 1) },
      })),
    );
    const store = clientOf(me.uid);
    const listen = store.onQuery.bind(store);
    const listeners: { query: DocumentQuery; delivered: number[]; stop: jest.Mock }[] = [];
    jest.spyOn(store, 'onQuery').mockImplementation((path, query, onNext, onError) => {
      if (!path.endsWith('/messages')) return listen(path, query, onNext, onError);
      const listener = { query, delivered: [] as number[], stop: jest.fn() };
      listeners.push(listener);
      const stop = listen(
        path,
        query,
        (documents) => {
          listener.delivered.push(documents.length);
          onNext(documents);
        },
        onError,
      );
      listener.stop.mockImplementation(stop);
      return listener.stop;
    });
    const read = jest.spyOn(store, 'query');
    const olderReads = () => read.mock.calls.filter(([path]) => path.endsWith('/messages'));
    await signIn(me);
    await pressButton('messaging/conversations');
    await pressButton(partner.username);
    await shownMessage(text(count - 1));
    return { me, partner, id, listeners, olderReads };
  }

  it('opens on the newest page alone, and reads each page before it as the reader scrolls up, under a spinner', async () => {
    const { listeners, olderReads } = await openLong(90);
    expect(listeners.map(({ query, delivered }) => [query, delivered])).toEqual([
      [{ orderBy: { field: 'createdAt', direction: 'desc' }, limit: PAGE }, [PAGE]],
    ]);
    expect(olderReads()).toEqual([]);

    await waitFor(() => {
      scrollToTop();
      expect(screen.getByLabelText('loading older messages')).toBeTruthy();
    });
    await waitFor(() => {
      scrollToTop();
      expect(screen.getAllByText(text(0), { selector: '[data-testid="message"] *' })).toHaveLength(1);
    });
    // 40 newest, 40 before them, and the last 10: nothing read twice, nothing more.
    expect(olderReads()).toHaveLength(2);
    expect(screen.queryByLabelText('loading older messages')).toBeNull();
    scrollToTop();
    expect(olderReads()).toHaveLength(2);
  });

  it('shows a new message live, and resets the own count only while the chat is in front', async () => {
    const { me, partner, id } = await openLong(PAGE + 5);
    await waitFor(async () => expect((await conversation(me.uid, id)).members[me.uid].unreadCount).toBe(0));
    const latest = screen.getAllByText(text(PAGE + 4), { selector: '[data-testid="message"] *' })[0];
    fireEvent.click(within(latest.closest('[data-testid="message"]') as HTMLElement).getByRole('button', { name: 'reply' }));
    await screen.findByText('Reply to message');

    await act(() => writeReply(clientOf(partner.uid), id, { createdAt: Date.now(), sentBy: partner.uid, text: 'Still there?' }, me.uid));
    // The raise reaches the chat before the answer to this read; a reset it started would be answered before the second.
    await conversation(me.uid, id);
    expect((await conversation(me.uid, id)).members[me.uid].unreadCount).toBe(1);

    fireEvent.click(screen.getByRole('link', { name: 'Go back' }));
    expect(await shownMessage('Still there?')).toBeTruthy();
    await waitFor(async () => expect((await conversation(me.uid, id)).members[me.uid].unreadCount).toBe(0));
  });

  it('ends the page listener when the partner deletes the conversation, and shows an empty chat', async () => {
    const { partner, id, listeners } = await openLong(3);
    await act(() => clientOf(partner.uid).deleteDoc(`conversations/${id}`));
    expect(await screen.findByText(/Your FIRST message must be/)).toBeTruthy();
    expect(listeners.map(({ stop }) => stop.mock.calls.length)).toEqual([1]);
  });
});
