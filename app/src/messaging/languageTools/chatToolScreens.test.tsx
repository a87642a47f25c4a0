import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { Tracking } from '../../analytics/Tracking';
import type { RootNavigation } from '../../app/navigation/routes';
import { AppConfig } from '../../config/AppConfig';
import { createNodeFetch } from '../../discovery/testing/nodeFetch';
import type { ChatMessage, Message } from '../../model/Conversation';
import { LanguageLevel, type User } from '../../model/User';
import type { DocumentStore } from '../../platform/documentStore';
import { identity } from '../../platform/identity';
import { completeUser, currentAlert, isDisabled, newUser, pressButton } from '../../profile/testing/renderSignedInApp';
import { ChatService } from '../ChatService';
import { openReply, openTextCorrection, openTextTranslate } from '../chatToolRoutes';
import { startChatFunctionsTestService, type ChatFunctionsTestService } from '../testing/chatFunctionsTestService';
import { actAs, writeConversation } from '../testing/chatTestStore';
import { renderInChat } from '../testing/renderInChat';
import MessagingChatReplyScreen from './MessagingChatReplyScreen';
import MessagingChatTextCorrectionScreen from './MessagingChatTextCorrectionScreen';
import MessagingChatTextTranslateScreen from './MessagingChatTextTranslateScreen';

jest.mock('../../platform/documentStore', () => require('../testing/chatTestStore').documentStoreModule);

let service: ChatFunctionsTestService;
const requests = createNodeFetch();
let signedInUid = '';

beforeAll(async () => {
  service = await startChatFunctionsTestService();
}, 30_000);

afterAll(() => service.close());

beforeEach(() => {
  globalThis.fetch = requests.fetch;
  requests.sent.length = 0;
  jest.replaceProperty(AppConfig, 'cloudFunctionUrl', `${service.origin}/functions`);
  jest.spyOn(identity, 'getIdToken').mockImplementation(() => service.idTokenFor(signedInUid));
});

afterEach(() => jest.restoreAllMocks());

let nextUid = 1;
/** `messageId`: the partner's message that the screen is opened on. */
type Opener = (navigation: RootNavigation, ids: { peerUid: string; messageId: string }) => void;

/** The chat, here only a button that opens the screen under test the way the chat does. */
function ChatStandIn({ open }: { open: () => void }) {
  return (
    <Pressable role="button" aria-label="open tool" onPress={open}>
      <Text>the chat</Text>
    </Pressable>
  );
}

/**
 * A Japanese speaker learning French, in a conversation with Pierre, who wrote `partnerMessage`
 * last; the screen opened from the chat.
 */
async function openFromChat(opener: Opener, partnerMessage: Pick<Message, 'text' | 'properties'> = { text: 'Bonjour !' }) {
  const me = completeUser({
    uid: `me${nextUid++}`,
    native: { Japanese: LanguageLevel.Proficient },
    learning: { French: LanguageLevel.Beginner },
  });
  const pierre = newUser({ uid: `pierre${nextUid++}`, username: 'Pierre' });
  signedInUid = me.uid;
  const store = actAs(service.clientFor(me.uid));
  await store.setDoc(`users/${me.uid}`, me);
  const pierreStore = service.clientFor(pierre.uid);
  await pierreStore.setDoc(`users/${pierre.uid}`, pierre);
  const conversationId = await writeConversation(pierreStore, pierre, me, 'On parle ?', Date.now());
  const { id: messageId } = await pierreStore.addDoc(`conversations/${conversationId}/messages`, {
    createdAt: Date.now(),
    sentBy: pierre.uid,
    ...partnerMessage,
  });
  function Chat() {
    const navigation = useNavigation<RootNavigation>();
    return <ChatStandIn open={() => opener(navigation, { peerUid: pierre.uid, messageId })} />;
  }
  const { events } = renderInChat(
    me,
    <Chat />,
    { peerUid: pierre.uid },
    {
      'messaging/chat-text-correction': MessagingChatTextCorrectionScreen,
      'messaging/chat-reply': MessagingChatReplyScreen,
      'messaging/chat-text-translate': MessagingChatTextTranslateScreen,
    },
  );
  await pressButton('open tool');
  return { me, pierre, store, conversationId, messageId, events };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const typeMessage = (value: string) => type('Type a message...', value);
/** The chat stays drawn under the screen it opened; going back removes that screen and its field. */
const isBackInChat = () => screen.queryByLabelText('Type a message...') === null;

async function ownMessages(store: DocumentStore, conversationId: string, uid: string): Promise<Message[]> {
  const messages = await store.query<Message>(`conversations/${conversationId}/messages`);
  return messages.map(({ data }) => data).filter((message) => message.sentBy === uid);
}

describe('the correction screen', () => {
  it('keeps "send" from doing anything until the sentence differs; then goes back and sends the trimmed correction', async () => {
    const { me, store, conversationId, events } = await openFromChat(openTextCorrection, { text: 'I has a cat' });
    expect(await screen.findByText("Help correct your partner's sentence!")).toBeTruthy();
    expect((screen.getByLabelText('Type a message...') as HTMLTextAreaElement).value).toBe('I has a cat');

    for (const unchanged of ['I has a cat', '  I has a cat \n', '   ']) {
      typeMessage(unchanged);
      await pressButton('send');
      expect(isBackInChat()).toBe(false);
    }
    typeMessage('x'.repeat(10_001));
    await pressButton('send');
    expect((await currentAlert()).text).toBe('Your message is too long!');
    expect(isBackInChat()).toBe(false);

    typeMessage(' I have a cat ');
    await pressButton('send');

    expect(isBackInChat()).toBe(true);
    await waitFor(async () =>
      expect(await ownMessages(store, conversationId, me.uid)).toEqual([
        {
          createdAt: expect.any(Number),
          sentBy: me.uid,
          properties: { isCorrection: true, originalText: 'I has a cat', correctedText: 'I have a cat' },
        },
      ]),
    );
    expect(events).toContainEqual([Tracking.CorrectText, undefined]);
  });
});

describe('a screen opened on a message that is gone', () => {
  it.each([
    ['correction', openTextCorrection],
    ['reply', openReply],
  ])('the %s screen says so, and Back leads to the chat', async (_name, open) => {
    await openFromChat((navigation, { peerUid }) => open(navigation, { peerUid, messageId: 'deleted-message' }));
    expect(await screen.findByText('This message no longer exists.')).toBeTruthy();
    await pressButton('Back');
    expect(await screen.findByText('the chat')).toBeTruthy();
    expect(screen.queryByText('This message no longer exists.')).toBeNull();
  });
});

describe('the reply screen', () => {
  const picture: ChatMessage = {
    id: 'p1',
    createdAt: 1,
    sentBy: 'pierre',
    properties: { isImage: true, url: 'https://storage.example/chat%2Fimage%2Fcafe?alt=media' },
  };
  const correction = { properties: { isCorrection: true, originalText: 'Je suis alle', correctedText: 'Je suis allé' } };

  it('quotes a picture as the picture, and a correction as its corrected sentence', async () => {
    // This test service accepts no stored picture: the read of the message gives one.
    jest.spyOn(ChatService, 'getMessage').mockResolvedValueOnce(picture);
    await openFromChat(openReply);
    expect(await screen.findByText('Reply to message')).toBeTruthy();
    expect(screen.getByLabelText('quoted picture')).toBeTruthy();

    await openFromChat(openReply, correction);
    expect(await screen.findByText('Je suis allé')).toBeTruthy();
    expect(screen.queryByText('Je suis alle')).toBeNull();
  });

  it('sends nothing for blanks; sends the trimmed reply with the quoted message and goes back', async () => {
    const { me, pierre, store, conversationId, messageId, events } = await openFromChat(openReply, correction);
    await screen.findByText('Je suis allé');
    typeMessage(' \n ');
    await pressButton('send');
    expect(isBackInChat()).toBe(false);

    const quoted: ChatMessage = { id: messageId, createdAt: expect.any(Number), sentBy: pierre.uid, ...correction };
    typeMessage(' Merci ! ');
    await pressButton('send');

    expect(isBackInChat()).toBe(true);
    await waitFor(async () =>
      expect(await ownMessages(store, conversationId, me.uid)).toEqual([
        { createdAt: expect.any(Number), sentBy: me.uid, text: 'Merci !', properties: { isReply: true, originalMessage: quoted } },
      ]),
    );
    expect(events).toContainEqual([Tracking.ReplyText, undefined]);
  });
});

describe('the translate screen', () => {
  const openTranslate = () => openFromChat((navigation, { peerUid }) => openTextTranslate(navigation, { peerUid }));
  const translateButton = () => screen.getByRole('button', { name: 'Translate' });

  it('translates into the language the user learns, counts it, and sends the result as a translated text', async () => {
    const { me, store, conversationId, events } = await openTranslate();
    expect(await screen.findByText('Translate your message before sending it!')).toBeTruthy();
    expect(screen.getByText('Japanese')).toBeTruthy();
    expect(screen.getByText('French')).toBeTruthy();
    type('Type here the sentence or word you want to translate', '   ');
    expect(isDisabled(translateButton())).toBe(true);
    expect(screen.queryByLabelText('Type a message...')).toBeNull();

    type('Type here the sentence or word you want to translate', ' Thank you ');
    await pressButton('Translate');

    await waitFor(() =>
      expect((screen.getByLabelText('Type a message...') as HTMLTextAreaElement).value).toBe('[dev translation → fr] merci'),
    );
    expect(JSON.parse(requests.sent.find((request) => request.url.endsWith('/translateText'))?.body ?? '')).toEqual({
      text: 'Thank you',
      targetLanguage: 'fr',
    });
    expect((await service.privateRecord(me.uid))?.translationCount).toBe(1);
    expect((await store.getDoc<User>(`users/${me.uid}`)).data?.translationCount).toBeUndefined();

    typeMessage('Merci beaucoup ');
    await pressButton('send');

    expect(isBackInChat()).toBe(true);
    await waitFor(async () =>
      expect(await ownMessages(store, conversationId, me.uid)).toEqual([
        { createdAt: expect.any(Number), sentBy: me.uid, text: 'Merci beaucoup', properties: { isTranslated: true } },
      ]),
    );
    expect(events).toContainEqual([Tracking.TranslateText, undefined]);
    expect(events).toContainEqual([Tracking.SendTranslatedText, undefined]);
  });

  it('refuses a text to translate one character longer than the message limit', async () => {
    await openTranslate();
    await screen.findByText('Translate your message before sending it!');
    type('Type here the sentence or word you want to translate', 'x'.repeat(10_001));
    await pressButton('Translate');
    expect((await currentAlert()).text).toBe('Your message is too long!');
    expect(requests.sent.filter((request) => request.url.endsWith('/translateText'))).toHaveLength(0);
  });
});
