import { act, screen, waitFor } from '@testing-library/react';
import { Tracking } from '../../analytics/Tracking';
import { AppConfig } from '../../config/AppConfig';
import { createNodeFetch } from '../../discovery/testing/nodeFetch';
import type { ChatMessage, PeerRecord } from '../../model/Conversation';
import { LanguageLevel, type User } from '../../model/User';
import { crashReporter } from '../../platform/crashReporter';
import type { DocumentStore } from '../../platform/documentStore';
import { identity } from '../../platform/identity';
import { completeUser, currentAlert, isDisabled, pressButton } from '../../profile/testing/renderSignedInApp';
import TextMessageBubble from '../TextMessageBubble';
import { startChatFunctionsTestService, type ChatFunctionsTestService } from '../testing/chatFunctionsTestService';
import { actAs } from '../testing/chatTestStore';
import { renderInChat } from '../testing/renderInChat';
import PartnerTextTools from './PartnerTextTools';

jest.mock('../../platform/documentStore', () => require('../testing/chatTestStore').documentStoreModule);

let service: ChatFunctionsTestService;
const requests = createNodeFetch();
/** The addresses that the app's audio elements were asked to play, in order. */
let played: string[];
let endPlayback: () => void;

beforeAll(async () => {
  service = await startChatFunctionsTestService();
}, 30_000);

afterAll(() => service.close());

let signedInUid = '';

beforeEach(() => {
  globalThis.fetch = requests.fetch;
  requests.sent.length = 0;
  requests.failWhen(() => false);
  jest.replaceProperty(AppConfig, 'cloudFunctionUrl', `${service.origin}/functions`);
  jest.replaceProperty(AppConfig, 'firebaseStorageUrl', `${service.origin}/v0/b/`);
  jest.replaceProperty(AppConfig, 'storageBucketName', service.bucket);
  jest.spyOn(identity, 'getIdToken').mockImplementation(() => service.idTokenFor(signedInUid));
  // jsdom plays no media: the element's play starts nothing and "ended" comes when the test says.
  played = [];
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    endPlayback = () => act(() => void this.dispatchEvent(new Event('ended')));
    return Promise.resolve();
  });
  jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

let nextUid = 1;

const peer: PeerRecord = {
  uid: 'pierre',
  username: 'Pierre',
  avatar: { original: 'https://example.test/pierre.jpg', thumbnail: 'https://example.test/pierre_200x200' },
  nativeLanguage: 'French',
  isBanned: false,
  isDeleted: false,
  isSameGenderMode: false,
  hasBlockedYou: false,
};

type DailyCounts = Partial<Pick<User, 'translationCount' | 'textToSpeechCount'>>;

/**
 * Signs in a Japanese speaker and shows one of Pierre's messages. The session holds the day's
 * counters given, and so does the service's private record, which is where the functions count,
 * unless it is given counts of its own (the session's trail the service's).
 */
async function openPartnerMessage(text: string, counters: DailyCounts, serviceCounters: DailyCounts = counters) {
  const stored = completeUser({ uid: `me${nextUid++}`, native: { Japanese: LanguageLevel.Proficient } });
  const user = { ...stored, ...counters };
  signedInUid = user.uid;
  const store = actAs(service.clientFor(user.uid));
  await store.setDoc(`users/${user.uid}`, stored);
  if (Object.keys(serviceCounters).length > 0) await service.setPrivateRecord(user.uid, serviceCounters);
  const message: ChatMessage = { id: 'm1', createdAt: Date.now(), sentBy: peer.uid, text };
  const { events } = renderInChat(
    user,
    <PartnerTextTools text={text}>{(tools) => <TextMessageBubble message={message} tools={tools} />}</PartnerTextTools>,
    { peer, conversationId: 'c1' },
  );
  await screen.findByText(text);
  return { user, store, events };
}

const storedUser = async (store: DocumentStore, uid: string) => (await store.getDoc<User>(`users/${uid}`)).data;
const serviceCount = async (uid: string, counter: keyof DailyCounts) => (await service.privateRecord(uid))?.[counter];
const sentTo = (name: string) => requests.sent.filter((request) => request.url.endsWith(name));
const actionNames = () => screen.getAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe("translating a partner's message", () => {
  it('at 499 translations today: shows the translation into the native language under the text, counted by the service, and logs it', async () => {
    const { user, store, events } = await openPartnerMessage('Hello!', { translationCount: 499 });
    expect(actionNames()).toEqual(['translate', 'spellcheck', 'volume-high', 'reply']);

    await pressButton('translate');

    expect(await screen.findByText('[dev translation → ja] こんにちは')).toBeTruthy();
    expect(JSON.parse(sentTo('/translateText')[0].body ?? '')).toEqual({ text: 'Hello!', targetLanguage: 'ja' });
    expect(actionNames()).toEqual(['spellcheck', 'volume-high', 'reply']);
    expect(events).toContainEqual([Tracking.TranslateText, undefined]);
    expect(await serviceCount(user.uid, 'translationCount')).toBe(500);
    expect((await storedUser(store, user.uid))?.translationCount).toBeUndefined();
  });

  it('at 500 translations today: tells the daily limit and asks for nothing', async () => {
    await openPartnerMessage('Hello!', { translationCount: 500 });
    await pressButton('translate');
    expect((await currentAlert()).text).toBe('Sorry, you have exceeded the translation per day limit (500/day). Please retry in 24 hours!');
    expect(sentTo('/translateText')).toHaveLength(0);
  });

  it('when the service has counted 500 already: its refusal tells the daily limit too', async () => {
    const { events } = await openPartnerMessage('Hello!', { translationCount: 3 }, { translationCount: 500 });
    await pressButton('translate');
    expect((await currentAlert()).text).toBe('Sorry, you have exceeded the translation per day limit (500/day). Please retry in 24 hours!');
    expect(sentTo('/translateText')).toHaveLength(1);
    expect(actionNames()).toContain('translate');
    expect(events).not.toContainEqual([Tracking.TranslateText, undefined]);
  });
});

describe("reading a partner's message aloud", () => {
  it.each([
    ['no count yet', undefined],
    ['499 today', 499],
  ])(
    "with %s: plays the speech file, shows the day's usage, is counted once by the service, and repeats without a new request",
    async (_, count) => {
      const { user, store } = await openPartnerMessage('Bonjour à tous', { textToSpeechCount: count });
      await pressButton('volume-high');

      expect(await screen.findByText(`Daily usage: ${count ?? 0}/500`)).toBeTruthy();
      expect(screen.getAllByText('Bonjour à tous')).toHaveLength(2);
      const speechUrl = `${service.origin}/v0/b/${service.bucket}/o/chat%2Fspeech%2F${user.uid}.mp4?alt=media`;
      // The conversion runs eSpeak and FFmpeg for real, which takes a while on a busy machine.
      await waitFor(() => expect(played).toEqual([speechUrl]), { timeout: 10_000 });
      expect(JSON.parse(sentTo('/convertTextToSpeech')[0].body ?? '')).toEqual({ text: 'Bonjour à tous', authUserUid: user.uid });
      expect(await serviceCount(user.uid, 'textToSpeechCount')).toBe((count ?? 0) + 1);
      expect((await storedUser(store, user.uid))?.textToSpeechCount).toBeUndefined();
      // The file the function left is the one played.
      const speech = await fetch(speechUrl);
      expect(speech.ok).toBe(true);

      // While it plays, the speaker does nothing and "Repeat" is disabled.
      expect(screen.getByRole('button', { name: 'volume-off' })).toBeTruthy();
      expect(isDisabled(screen.getByRole('button', { name: 'Repeat' }))).toBe(true);
      endPlayback();
      expect(isDisabled(screen.getByRole('button', { name: 'Repeat' }))).toBe(false);
      await pressButton('Repeat');
      expect(played).toEqual([speechUrl, speechUrl]);
      expect(sentTo('/convertTextToSpeech')).toHaveLength(1);
    },
    20_000,
  );

  it('at 500 uses today: opens the quota sheet instead', async () => {
    await openPartnerMessage('Bonjour', { textToSpeechCount: 500 });
    await pressButton('volume-high');
    expect(await screen.findByText('You have reached your daily usage limit, try again tomorrow.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Repeat' })).toBeNull();
    expect(sentTo('/convertTextToSpeech')).toHaveLength(0);
  });

  it('when the service has counted 500 uses already: its refusal opens the quota sheet, with no error reported', async () => {
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    await openPartnerMessage('Bonjour', { textToSpeechCount: 3 }, { textToSpeechCount: 500 });
    await pressButton('volume-high');
    expect(await screen.findByText('You have reached your daily usage limit, try again tomorrow.')).toBeTruthy();
    expect(sentTo('/convertTextToSpeech')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Repeat' })).toBeNull();
    expect(screen.getByRole('button', { name: 'volume-high' })).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
    expect(played).toEqual([]);
  });

  it('when the conversion fails: reports it, shows the error dialog, keeps the sheet and counts nothing', async () => {
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    const { user } = await openPartnerMessage('Bonjour', { textToSpeechCount: 3 });
    requests.failWhen((request) => request.url.endsWith('/convertTextToSpeech'));

    await pressButton('volume-high');

    const dialog = await currentAlert();
    expect(dialog.text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(dialog.buttons).toEqual(['Report Bug', 'Cancel']);
    expect(report).toHaveBeenCalledWith(new Error('handleConvertTextToSpeech'), { extra: { error: expect.any(TypeError) } });
    expect(screen.getByText('Daily usage: 3/500')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'volume-high' })).toBeTruthy();
    expect(played).toEqual([]);
    expect(await serviceCount(user.uid, 'textToSpeechCount')).toBe(3);
  });
});
