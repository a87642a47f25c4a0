/*
 * Exercises the chat's reads, writes and text helpers, with the stored data held in a test
 * document service. `service` seeds conversations and replies, while `as(uid)` selects the user on
 * whose behalf the app code then reads and writes. That selection is shared state and lasts until
 * the next `as`, so each case has to switch to the right user before the call it checks. The
 * message formatting, notification and lookup cases at the end of their groups work on plain
 * values or a spy.
 */
import { Gender, LanguageLevel, type User } from '../model/User';
import { MessageType, type Conversation, type Message, type MessageProperties } from '../model/Conversation';
import { backend } from '../platform/backend';
import { deleteField, type DocumentStore } from '../platform/documentStore';
import { setUpDocstoreTestService } from '../testing/docstoreTestService';
import { ChatService, type NotificationType } from './ChatService';
import { readConversations } from './ConversationsQuery';
import { newestPageQuery } from './messagePages';
import { actAs, testUser, writeConversation, writeReply } from './testing/chatTestStore';
import { storeUserRecords } from '../testing/storeUserRecord';

// Swaps the store module for the one of the test helper that also supplies `actAs`. The helper is
// loaded inside the factory because Jest runs this call before the imports.
jest.mock('../platform/documentStore', () => require('./testing/chatTestStore').documentStoreModule);

const docstore = setUpDocstoreTestService();
const { clientOf, service } = docstore;

/** The app's store, signed in as `uid`. */
const as = (uid: string): DocumentStore => actAs(clientOf(uid));

/** A user of their own for each case, with a stored record. */
async function storedUser(name: string, fields: Partial<User> = {}): Promise<User> {
  const user = testUser(name, fields);
  // Waits until the record is stored, since the cases read it back through `ChatService` or update
  // it.
  await storeUserRecords(docstore, [user]);
  return user;
}

/**
 * Also leaves the store signed in as `uid`, as a direct call of `as` does.
 */
const conversationOf = async (uid: string, id: string) => (await as(uid).getDoc<Conversation>(`conversations/${id}`)).data;

/** The newest page of the conversation as `uid` reads it, formatted for them with `peerUid` as the partner. */
const newestMessages = async (uid: string, peerUid: string, conversationId: string) =>
  ChatService.formatMessages(await as(uid).query<Message>(`conversations/${conversationId}/messages`, newestPageQuery), peerUid, uid);

// Takes the spy on `backend` off again, so no prepared answer outlives its case.
afterEach(() => jest.restoreAllMocks());

describe('finding a conversation', () => {
  it("finds the pair's conversation from either side, in either order, and nothing for another pair", async () => {
    const [aiko, ben, chloe] = await Promise.all([storedUser('Aiko'), storedUser('Ben'), storedUser('Chloe')]);
    // The returned store is not needed here: the call is made to switch the user for
    // `ChatService`.
    as(aiko.uid);
    expect(await ChatService.getConversationId(aiko.uid, ben.uid)).toBeUndefined();

    // Seeding goes through `service`, so Aiko stays the signed-in user for the lookup after it.
    const id = await writeConversation(service, aiko, ben, 'Hello Ben, shall we practise?', 1000);
    expect(await ChatService.getConversationId(aiko.uid, ben.uid)).toBe(id);
    as(ben.uid);
    expect(await ChatService.getConversationId(aiko.uid, ben.uid)).toBe(id);
    expect(await ChatService.getConversationId(ben.uid, aiko.uid)).toBe(id);
    as(chloe.uid);
    // Aiko already has a conversation with Ben, so the lookup must match both members of the pair
    // and not Aiko alone.
    expect(await ChatService.getConversationId(chloe.uid, aiko.uid)).toBeUndefined();
  });
});

describe('getPeer', () => {
  it('gives an empty record for a user without a document', async () => {
    const aiko = await storedUser('Aiko');
    as(aiko.uid);
    expect(await ChatService.getPeer('nobody', aiko.uid)).toEqual({});
  });

  it('reads the partner with their first native language, their mode and whether they blocked the reader, and not their push address', async () => {
    const aiko = await storedUser('Aiko');
    // French stands before English, so it is the one expected as `nativeLanguage`. The mode moves
    // from `privacySettings` to the top level of the result.
    const ben = await storedUser('Ben', {
      gender: Gender.Male,
      native: { French: LanguageLevel.Proficient, English: LanguageLevel.Advanced },
      privacySettings: { isSameGenderMode: true },
      isDeleted: true,
    });
    as(aiko.uid);
    // Compares the whole record, so a further field with a value, such as a push address, would
    // fail the case.
    expect(await ChatService.getPeer(ben.uid, aiko.uid)).toEqual({
      uid: ben.uid,
      username: 'Ben',
      avatar: ben.avatar,
      gender: Gender.Male,
      nativeLanguage: 'French',
      isBanned: false,
      isDeleted: true,
      isSameGenderMode: true,
      hasBlockedYou: false,
    });

    // The block is a document without fields, named after Aiko under Ben's record: its existence
    // alone turns `hasBlockedYou` to true. Writing it signs Ben in, hence the switch back to Aiko
    // before the next read.
    await as(ben.uid).setDoc(`users/${ben.uid}/blockedUsers/${aiko.uid}`, {});
    as(aiko.uid);
    expect(await ChatService.getPeer(ben.uid, aiko.uid)).toMatchObject({ hasBlockedYou: true });
  });

  it('leaves out what a sparse record lacks', async () => {
    const [aiko, ben] = await Promise.all([storedUser('Aiko'), storedUser('Ben')]);
    as(aiko.uid);
    const peer = await ChatService.getPeer(ben.uid, aiko.uid);
    // Compares the key names because `toEqual` overlooks keys that hold undefined: `gender` and
    // `nativeLanguage` must be absent altogether.
    expect(Object.keys(peer)).toEqual(['uid', 'username', 'avatar', 'isBanned', 'isDeleted', 'isSameGenderMode', 'hasBlockedYou']);
  });
});

describe('the conversation list', () => {
  it("shows each conversation from the reader's side, newest activity first, with a missing count as 0", async () => {
    const [aiko, ben, chloe, dan] = await Promise.all([storedUser('Aiko'), storedUser('Ben'), storedUser('Chloe'), storedUser('Dan')]);
    const withBen = await writeConversation(service, ben, aiko, 'Hi Aiko, I am Ben from Lyon!', 1000);
    const withChloe = await writeConversation(service, aiko, chloe, 'Hi Chloe, I am Aiko from Kyoto!', 2000);
    const withDan = await writeConversation(service, dan, aiko, 'Hi Aiko, I am Dan from Leeds!', 500);
    // Moves Ben's conversation from time 1000 to 3000, past Chloe's at 2000, and gives Aiko a
    // second unread message from him.
    await writeReply(service, withBen, { createdAt: 3000, sentBy: ben.uid, text: 'Are you there?' }, aiko.uid);
    // The dotted path removes just Aiko's counter and leaves the rest of her member entry, so the
    // list has to supply the 0 itself.
    await service.updateDoc(`conversations/${withDan}`, { [`members.${aiko.uid}.unreadCount`]: deleteField() });

    as(aiko.uid);
    // The last messages stand at 3000, 2000 and 500, which gives the order Ben, Chloe, Dan. The
    // opening message to Chloe is expected without `sentBy`, whereas Ben's reply carries it. Aiko
    // wrote to Chloe herself, so nothing is unread there.
    expect(await readConversations(aiko.uid)).toEqual([
      {
        id: withBen,
        lastMessage: { createdAt: 3000, sentBy: ben.uid, text: 'Are you there?' },
        unreadCount: 2,
        peer: { uid: ben.uid, username: 'Ben', avatar: ben.avatar },
      },
      {
        id: withChloe,
        lastMessage: { createdAt: 2000, text: 'Hi Chloe, I am Aiko from Kyoto!' },
        unreadCount: 0,
        peer: { uid: chloe.uid, username: 'Chloe', avatar: chloe.avatar },
      },
      expect.objectContaining({ id: withDan, unreadCount: 0 }),
    ]);
  });

  it('loses a deleted conversation on both sides; writing again starts a new one with only the new message', async () => {
    const [aiko, ben] = await Promise.all([storedUser('Aiko'), storedUser('Ben')]);
    const first = await writeConversation(service, aiko, ben, 'Hello Ben, shall we practise?', 1000);
    await writeReply(service, first, { createdAt: 2000, sentBy: ben.uid, text: 'Sure!' }, aiko.uid);

    // Both members share this one document, so Ben's delete empties Aiko's list as well and frees
    // the pair for a new conversation.
    await as(ben.uid).deleteDoc(`conversations/${first}`);
    expect(await readConversations(ben.uid)).toEqual([]);
    as(aiko.uid);
    expect(await readConversations(aiko.uid)).toEqual([]);
    expect(await ChatService.getConversationId(aiko.uid, ben.uid)).toBeUndefined();

    const second = await writeConversation(service, aiko, ben, 'Hello again, Ben! Still free?', 5000);
    expect(second).not.toBe(first);
    expect(await ChatService.getConversationId(aiko.uid, ben.uid)).toBe(second);
    // Messages are read from under the conversation's own id, so the two texts of the first
    // conversation must not turn up under the second.
    expect((await newestMessages(aiko.uid, ben.uid, second)).map(({ text }) => text)).toEqual(['Hello again, Ben! Still free?']);
  });
});

describe('reading the messages', () => {
  it("lists newest first and attributes a stranger's message to the peer", async () => {
    const [aiko, ben] = await Promise.all([storedUser('Aiko'), storedUser('Ben')]);
    const id = await writeConversation(service, ben, aiko, 'Hi Aiko, I am Ben from Lyon!', 1000);
    const voice: MessageProperties = { isVoice: true, url: 'https://voice/1.mp4', length: 4 };
    await writeReply(service, id, { createdAt: 3000, sentBy: aiko.uid, properties: voice }, ben.uid);
    // Written after the reply of time 3000 although it is older, so the expected order can come
    // only from `createdAt` and not from the order of writing.
    await writeReply(service, id, { createdAt: 2000, sentBy: ben.uid, text: '' }, aiko.uid);
    // Written as Ben, but under a sender who is neither member (the rules only allow one's own name).
    const stranger = ChatService.formatMessages(
      [{ id: 'm9', exists: true, data: { createdAt: 4000, sentBy: 'someone-else', text: 'Odd' } }],
      ben.uid,
      aiko.uid,
    );
    // The unknown sender is replaced by the partner's uid, while the id, time and text stay as
    // they were.
    expect(stranger).toEqual([{ id: 'm9', createdAt: 4000, text: 'Odd', sentBy: ben.uid }]);

    const messages = await newestMessages(aiko.uid, ben.uid, id);
    // Leaves the document ids out of the comparison. The message written with an empty text is
    // expected back without one.
    expect(messages.map(({ id: _, ...message }) => message)).toEqual([
      { createdAt: 3000, properties: voice, sentBy: aiko.uid },
      { createdAt: 2000, sentBy: ben.uid },
      { createdAt: 1000, text: 'Hi Aiko, I am Ben from Lyon!', sentBy: ben.uid },
    ]);
  });
});

describe('writes', () => {
  it.each<[string, string | undefined, MessageProperties | undefined, object]>([
    ['an empty text and no properties', '', undefined, {}],
    ['a text', 'Bonjour', undefined, { text: 'Bonjour' }],
    ['properties without text', undefined, { isImage: true, url: 'https://img' }, { properties: { isImage: true, url: 'https://img' } }],
  ])('a message with %s keeps only what is set', (_, text, properties, extra) => {
    // An empty text counts as no text, so the first case ends with just the time and the sender it
    // was given.
    expect(ChatService.setMessageProperties({ createdAt: 5, sentBy: 'u1' }, text, properties)).toEqual({
      createdAt: 5,
      sentBy: 'u1',
      ...extra,
    });
  });

  it('refreshes a member entry by dotted path and removes call fields, for members only', async () => {
    const [aiko, ben, chloe] = await Promise.all([storedUser('Aiko'), storedUser('Ben'), storedUser('Chloe')]);
    const id = await writeConversation(service, aiko, ben, 'Hello Ben, shall we practise?', 1000);
    as(aiko.uid);
    // Sets the call fields first, so that their removal further down has something to remove.
    await ChatService.updateConversationDoc(id, { callingBy: aiko.uid, shouldEndCall: true });
    // Aiko renames herself; Ben's chat copies her record into her entry.
    const avatar = { original: 'https://pictures/new', thumbnail: 'https://pictures/new_200x200' };
    await as(aiko.uid).updateDoc(`users/${aiko.uid}`, { username: 'Aiko K.', avatar });

    as(ben.uid);
    // Each dotted key changes one field inside Aiko's entry. Writing the entry as a whole would
    // drop the fields not named, such as `exists` and `unreadCount`.
    await ChatService.updateConversationDoc(id, {
      [`members.${aiko.uid}.username`]: 'Aiko K.',
      [`members.${aiko.uid}.avatar`]: avatar,
      callingBy: deleteField(),
      shouldEndCall: deleteField(),
    });
    const stored = (await conversationOf(ben.uid, id)) as Conversation;
    // `exists` and `unreadCount` were not part of the update and must have survived it.
    expect(stored.members[aiko.uid]).toEqual({ exists: true, username: 'Aiko K.', avatar, unreadCount: 0 });
    expect(stored).not.toHaveProperty('callingBy');
    expect(stored).not.toHaveProperty('shouldEndCall');

    as(chloe.uid);
    // The store refuses an outsider's write, and the service passes that error on to its caller
    // instead of swallowing it.
    await expect(ChatService.updateConversationDoc(id, { callingBy: chloe.uid })).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('generateNotificationText', () => {
  // Call lengths are in milliseconds and cut to whole seconds: 65_000 is 65 seconds, shown as
  // 00:01:05, and 3_725_999 is 3725 seconds, or 3600 + 120 + 5, shown as 01:02:05 with the last
  // 999 dropped. Ended and canceled calls come with the type `Text` but no text, so their
  // properties decide what is shown.
  it.each<[string, NotificationType, string | undefined, string | undefined, MessageProperties | undefined, string]>([
    ['a text, unchanged', MessageType.Text, 'Japanese', 'Salut !', undefined, 'Salut !'],
    ['a translated text', MessageType.Text, 'English', 'Hello', { isTranslated: true }, 'Hello'],
    ['a reply, its text', MessageType.Reply, 'French', 'Oui', { isReply: true }, 'Oui'],
    ['an ended call of 65 seconds', MessageType.Text, 'English', undefined, { isCallEnded: true, length: 65_000 }, '📞 00:01:05'],
    ['an ended call of 1 h 2 min 5 s', MessageType.Text, 'Japanese', undefined, { isCallEnded: true, length: 3_725_999 }, '📞 01:02:05'],
    ["a canceled call, in the sender's language", MessageType.Text, 'Japanese', undefined, { isCallCanceled: true }, '📞 Canceled'],
    [
      'a correction',
      MessageType.Correction,
      'English',
      undefined,
      { isCorrection: true, originalText: 'I goed', correctedText: 'I went' },
      '🔤✅: I goed >>> I went',
    ],
    ['a voice message to a Spanish speaker, in English', MessageType.Voice, 'Spanish', undefined, { isVoice: true }, '[Voice Message]'],
    ['a voice message to a Japanese speaker', MessageType.Voice, 'Japanese', undefined, { isVoice: true }, '[ボイスメッセージ]'],
    ['an image to a French speaker', MessageType.Image, 'French', undefined, { isImage: true }, '[Image envoyée]'],
    ['an image to a partner without a native language', MessageType.Image, undefined, undefined, { isImage: true }, '[Image Sent]'],
    ['a call invitation', 'call', 'French', undefined, undefined, '[Vous êtes invité à un appel maintenant!]'],
  ])('%s', (_, type, language, text, properties, expected) => {
    // `language` is the partner's native language. Voice, image and invitation texts follow it for
    // Japanese and French, and fall back to English for Spanish or when there is none. The
    // canceled call ignores it: the partner is Japanese, yet the text is in the sender's English.
    expect(ChatService.generateNotificationText(type, language, text, properties)).toBe(expected);
  });
});

describe('lookups', () => {
  it.each<[string, string | undefined]>([
    ['English', 'en'],
    ['Japanese', 'ja'],
    ['Klingon', undefined],
  ])('the translation code of %s is %s', (language, code) => {
    // A language without a code gives undefined and no substitute, so callers have to handle that
    // result.
    expect(ChatService.convertLanguageToCodeForTranslation(language)).toBe(code);
  });

  it('hands on the relay list as answered, and nothing when the request fails', async () => {
    const servers = [{ urls: 'stun:stun.example:3478' }, { urls: ['turn:turn.example'], username: 'u', credential: 'c' }];
    // The prepared answers are used up in order: the first request gets the list, the second
    // fails.
    jest.spyOn(backend, 'getCallIceServers').mockResolvedValueOnce(servers).mockRejectedValueOnce(new Error('offline'));
    // `toBe` asks for the very same array, so the list may be neither copied nor reshaped on the
    // way.
    await expect(ChatService.getCallIceServers()).resolves.toBe(servers);
    // The failure is caught inside the service: a caller receives undefined and no rejected
    // promise.
    await expect(ChatService.getCallIceServers()).resolves.toBeUndefined();
  });
});
