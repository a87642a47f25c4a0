import { Gender, LanguageLevel, type User } from '../model/User';
import { MessageType, type Conversation, type Message, type PeerRecord } from '../model/Conversation';
import { setUpDocstoreTestService } from '../testing/docstoreTestService';
import { ChatService } from './ChatService';
import { hasReachedDailyQuota } from './dailyQuota';
import { NewChatRefusal, startNewChat } from './NewChatMutation';
import { addReply } from './ReplyChatMutation';
import { actAs, testUser } from './testing/chatTestStore';
import { storeUserRecords } from '../testing/storeUserRecord';

jest.mock('../platform/documentStore', () => require('./testing/chatTestStore').documentStoreModule);

const docstore = setUpDocstoreTestService();
const { clientOf } = docstore;

afterEach(() => jest.restoreAllMocks());

async function storedUser(name: string, fields: Partial<User> = {}): Promise<User> {
  const user = testUser(name, { gender: Gender.Female, native: { Japanese: LanguageLevel.Proficient }, ...fields });
  await storeUserRecords(docstore, [user]);
  return user;
}

/** The sender signed in, and the partner as the chat reads them. */
async function pair(senderFields: Partial<User> = {}, peerFields: Partial<User> = {}) {
  const sender = await storedUser('Aiko', senderFields);
  const partner = await storedUser('Ben', peerFields);
  actAs(clientOf(sender.uid));
  return { sender, partner, peer: (await ChatService.getPeer(partner.uid, sender.uid)) as PeerRecord };
}

const conversationsOf = (uid: string) =>
  clientOf(uid).query<Conversation>('conversations', { where: [{ field: `members.${uid}.exists`, op: '==', value: true }] });

describe('daily quotas', () => {
  it.each<[number | undefined, number, boolean]>([
    [undefined, 30, false],
    [0, 30, false],
    [29, 30, false],
    [30, 30, true],
    [31, 30, true],
    [499, 500, false],
    [500, 500, true],
  ])('a count of %s against %s is reached: %s', (count, quota, reached) => {
    expect(hasReachedDailyQuota(count, quota)).toBe(reached);
  });
});

describe('starting a conversation', () => {
  const FIRST = 'Hello Ben, shall we practise Japanese together?';

  it('writes the conversation with both members and then its first message', async () => {
    const { sender, partner, peer } = await pair();
    const before = Date.now();
    const id = await startNewChat({ text: FIRST, authUser: sender, peer });

    const conversation = (await clientOf(partner.uid).getDoc<Conversation>(`conversations/${id}`)).data as Conversation;
    const createdAt = conversation.lastMessage.createdAt;
    expect(createdAt).toBeGreaterThanOrEqual(before);
    expect(conversation).toEqual({
      lastMessage: { text: FIRST, createdAt },
      members: {
        [sender.uid]: { exists: true, username: 'Aiko', avatar: sender.avatar, unreadCount: 0 },
        [partner.uid]: { exists: true, username: 'Ben', avatar: partner.avatar, unreadCount: 1 },
      },
    });
    const messages = await clientOf(partner.uid).query<Message>(`conversations/${id}/messages`);
    expect(messages.map(({ data }) => data)).toEqual([{ createdAt, sentBy: sender.uid, text: FIRST }]);
  });

  type Case = [string, Partial<User>, Partial<User>, { title: string; message: string } | null];
  const MODE_OFF = { privacySettings: { isSameGenderMode: false } };
  const MODE_ON = { privacySettings: { isSameGenderMode: true } };
  const partnersMode = {
    title: 'Same Gender Mode',
    message: 'This user only allows receiving messages from language partners with the same gender',
  };
  const ownMode = {
    title: 'Same Gender Mode',
    message: "You're currently in 'Same Gender Mode', so you can only send messages to language partners with the same gender as you",
  };
  it.each<Case>([
    ['the same gender, both in same-gender mode', MODE_ON, MODE_ON, null],
    ['different genders, the partner in the mode', MODE_OFF, { gender: Gender.Male, ...MODE_ON }, partnersMode],
    ["different genders, both in the mode: the partner's first", MODE_ON, { gender: Gender.Male, ...MODE_ON }, partnersMode],
    ['different genders, only the sender in the mode', MODE_ON, { gender: Gender.Male }, ownMode],
    ['an undisclosed partner and the sender in the mode', MODE_ON, { gender: Gender.Undisclosed }, ownMode],
  ])('%s', async (_, senderFields, peerFields, refusal) => {
    const { sender, partner, peer } = await pair(senderFields, peerFields);
    const alert = jest.spyOn(globalThis, 'alert').mockImplementation(() => undefined);
    const start = startNewChat({ text: FIRST, authUser: sender, peer });
    if (!refusal) {
      await expect(start).resolves.toEqual(expect.any(String));
      expect(alert).not.toHaveBeenCalled();
      return;
    }
    await expect(start).rejects.toBeInstanceOf(NewChatRefusal);
    expect(alert.mock.calls).toEqual([[refusal.title, refusal.message]]);
    expect(await conversationsOf(partner.uid)).toEqual([]);
  });

  it('refuses a partner who blocked the sender before any mode, writing nothing', async () => {
    const { sender, partner } = await pair(MODE_ON, { gender: Gender.Male, ...MODE_ON });
    await clientOf(partner.uid).setDoc(`users/${partner.uid}/blockedUsers/${sender.uid}`, {});
    const peer = (await ChatService.getPeer(partner.uid, sender.uid)) as PeerRecord;
    const alert = jest.spyOn(globalThis, 'alert').mockImplementation(() => undefined);

    await expect(startNewChat({ text: FIRST, authUser: sender, peer })).rejects.toBeInstanceOf(NewChatRefusal);
    expect(alert.mock.calls).toEqual([['', 'You have been blocked by this user so you cannot send them messages anymore.']]);
    expect(await conversationsOf(sender.uid)).toEqual([]);
  });

  it('removes the conversation again when its first message cannot be added', async () => {
    const { sender, partner, peer } = await pair();
    const store = clientOf(sender.uid);
    const addDoc = store.addDoc.bind(store);
    const failure = new Error('connection lost');
    jest
      .spyOn(store, 'addDoc')
      .mockImplementation((path, data) => (path.endsWith('/messages') ? Promise.reject(failure) : addDoc(path, data)));

    await expect(startNewChat({ text: FIRST, authUser: sender, peer })).rejects.toBe(failure);
    expect(await conversationsOf(sender.uid)).toEqual([]);
    expect(await conversationsOf(partner.uid)).toEqual([]);
  });
});

describe('adding a later message', () => {
  async function conversation() {
    const parties = await pair();
    const id = await startNewChat({
      text: 'Hello Ben, shall we practise Japanese together?',
      authUser: parties.sender,
      peer: parties.peer,
    });
    return { ...parties, id };
  }

  it('stores a message without text or properties with its time and sender only, then updates the conversation', async () => {
    const { sender, partner, peer, id } = await conversation();
    await addReply({ conversationId: id, authUser: sender, peer, replyChatMessage: { type: MessageType.Text, text: '' } });

    const messages = (await clientOf(partner.uid).query<Message>(`conversations/${id}/messages`)).map(({ data }) => data);
    const added = messages.find((message) => message.text === undefined) as Message;
    expect(Object.keys(added).sort()).toEqual(['createdAt', 'sentBy']);
    expect(added.sentBy).toBe(sender.uid);
    // The conversation follows the message without being waited for.
    let stored: Conversation | undefined;
    for (let attempt = 0; attempt < 50 && stored?.members[partner.uid].unreadCount !== 2; attempt++) {
      stored = (await clientOf(partner.uid).getDoc<Conversation>(`conversations/${id}`)).data;
    }
    expect(stored?.lastMessage).toEqual(added);
    expect(stored?.members[partner.uid].unreadCount).toBe(2);
    expect(stored?.members[sender.uid].unreadCount).toBe(0);
  });

  it('writes nothing to a partner who blocked the sender, and says so', async () => {
    const { sender, partner, id } = await conversation();
    await clientOf(partner.uid).setDoc(`users/${partner.uid}/blockedUsers/${sender.uid}`, {});
    const peer = (await ChatService.getPeer(partner.uid, sender.uid)) as PeerRecord;
    const alert = jest.spyOn(globalThis, 'alert').mockImplementation(() => undefined);

    await addReply({ conversationId: id, authUser: sender, peer, replyChatMessage: { type: MessageType.Text, text: 'Still there?' } });
    expect(alert.mock.calls).toEqual([['', 'You have been blocked by this user so you cannot send them messages anymore.']]);
    expect(await clientOf(partner.uid).query(`conversations/${id}/messages`)).toHaveLength(1);
  });
});
