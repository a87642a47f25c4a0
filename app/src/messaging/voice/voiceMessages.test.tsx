import { act, fireEvent, screen } from '@testing-library/react';
import { randomUUID } from 'node:crypto';
import { AppConstants } from '../../config/AppConstants';
import { createNodeFetch } from '../../discovery/testing/nodeFetch';
import type { ChatMessage } from '../../model/Conversation';
import { crashReporter } from '../../platform/crashReporter';
import { completeUser, currentAlert, pressButton } from '../../profile/testing/renderSignedInApp';
import { renderInChat } from '../testing/renderInChat';
import VoiceMessageBubble from './VoiceMessageBubble';
import VoiceRecorderButton from './VoiceRecorderButton';

const me = completeUser({ uid: 'me' });
const NOW = new Date(2030, 4, 20, 12).getTime();

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** jsdom plays no media: the element's play starts nothing, or fails when told. */
function standInPlayback({ fails = false } = {}) {
  const played: string[] = [];
  jest.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src);
    return fails ? Promise.reject(new DOMException('no supported source', 'NotSupportedError')) : Promise.resolve();
  });
  const paused = jest.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  jest.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { played, paused };
}

const voiceMessage = (fields: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'v1',
  createdAt: NOW - 60_000,
  sentBy: 'pierre',
  properties: { isVoice: true, url: 'https://storage.example/chat%2Fvoice%2Fpierre_1.mp4?alt=media', length: 5 },
  ...fields,
});

const advanceSeconds = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

describe('VoiceMessageBubble', () => {
  it.each([
    ['14 days old to the millisecond still plays', AppConstants.VOICE_MESSAGE_TTL_MS, false],
    ['one millisecond older shows "Expired" and the 14-day notice on tap', AppConstants.VOICE_MESSAGE_TTL_MS + 1, true],
  ])('%s', async (_, age, isExpired) => {
    jest.useFakeTimers({ now: NOW });
    const { played } = standInPlayback();
    renderInChat(me, <VoiceMessageBubble message={voiceMessage({ createdAt: NOW - age })} />);

    await pressButton('play-circle');

    if (isExpired) {
      expect(screen.getByText('Expired')).toBeTruthy();
      expect((await currentAlert()).text).toBe('Only voice messages sent in the last 14 days are kept!');
      expect(played).toEqual([]);
    } else {
      expect(screen.queryByText('Expired')).toBeNull();
      expect(await screen.findByRole('button', { name: 'pause-circle' })).toBeTruthy();
      expect(played).toEqual([voiceMessage().properties?.url]);
    }
  });

  it('counts a 5-second message down each second, then shows 5 again with the play icon; a tap while playing stops it', async () => {
    jest.useFakeTimers({ now: NOW });
    const { paused } = standInPlayback();
    renderInChat(me, <VoiceMessageBubble message={voiceMessage()} />);
    const shown = () => screen.getByRole('button', { name: /circle$/ });
    expect(shown().textContent).toBe('[play-circle]5"');

    await pressButton('play-circle');
    await screen.findByRole('button', { name: 'pause-circle' });
    const countdown = [shown().textContent];
    for (let second = 0; second < 5; second++) {
      await advanceSeconds(1);
      countdown.push(shown().textContent);
    }
    expect(countdown).toEqual([
      '[pause-circle]5"',
      '[pause-circle]4"',
      '[pause-circle]3"',
      '[pause-circle]2"',
      '[pause-circle]1"',
      '[play-circle]5"',
    ]);

    await pressButton('play-circle');
    await screen.findByRole('button', { name: 'pause-circle' });
    await advanceSeconds(2);
    expect(shown().textContent).toBe('[pause-circle]3"');
    await pressButton('pause-circle');
    expect(paused).toHaveBeenCalled();
    expect(shown().textContent).toBe('[play-circle]5"');
    await advanceSeconds(2);
    expect(shown().textContent).toBe('[play-circle]5"');
  });

  it('shows the error dialog and reports "startsRecording" when playback cannot start', async () => {
    standInPlayback({ fails: true });
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    renderInChat(me, <VoiceMessageBubble message={voiceMessage({ createdAt: Date.now() })} />);

    await pressButton('play-circle');

    expect((await currentAlert()).text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(report).toHaveBeenCalledWith(new Error('startsRecording'), { extra: { error: expect.any(DOMException) } });
    expect(screen.getByRole('button', { name: 'play-circle' })).toBeTruthy();
  });
});

/**
 * The browser's microphone as far as the recorder uses it: the permission answer, the
 * microphone stream, and a MediaRecorder that records MP4.
 */
function standInMicrophone({ permission = 'granted' as PermissionState, startFails = false } = {}) {
  const track = { stop: jest.fn() };
  const getUserMedia = jest.fn(async () => {
    if (startFails) throw new DOMException('the microphone is in use', 'NotReadableError');
    return { getTracks: () => [track] };
  });
  const recorders: { state: RecordingState }[] = [];
  class MediaRecorderStandIn {
    static isTypeSupported = (type: string) => type === 'audio/mp4';
    state: RecordingState = 'inactive';
    mimeType = 'audio/mp4';
    onstart: (() => void) | null = null;
    onstop: (() => void) | null = null;
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      recorders.push(this);
    }
    start() {
      this.state = 'recording';
      queueMicrotask(() => this.onstart?.());
    }
    stop() {
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob(['mp4 bytes'], { type: 'audio/mp4' }) });
      this.onstop?.();
    }
  }
  Object.defineProperty(navigator, 'permissions', { configurable: true, value: { query: async () => ({ state: permission }) } });
  Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
  Object.assign(globalThis, { MediaRecorder: MediaRecorderStandIn });
  Object.assign(URL, { createObjectURL: () => 'blob:http://localhost/recording', revokeObjectURL: () => undefined });
  return { track, getUserMedia, recorders };
}

describe('VoiceRecorderButton', () => {
  const openRecorder = async (onSend = jest.fn()) => {
    renderInChat(me, <VoiceRecorderButton onSend={onSend} />);
    const microphone = await screen.findByRole('button', { name: 'microphone' });
    // The permission answer comes back asynchronously.
    await act(async () => void fireEvent.click(microphone));
    return onSend;
  };
  const sheetIsOpen = () => screen.queryByRole('button', { name: 'record' }) !== null;

  it('opens the recording sheet when the microphone is granted', async () => {
    standInMicrophone({ permission: 'granted' });
    await openRecorder();
    expect(await screen.findByRole('button', { name: 'record' })).toBeTruthy();
  });

  it('asks the browser for the microphone when it may still ask, and opens nothing yet', async () => {
    const { getUserMedia, track } = standInMicrophone({ permission: 'prompt' });
    await openRecorder();
    await act(() => Promise.resolve());
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(track.stop).toHaveBeenCalled();
    expect(sheetIsOpen()).toBe(false);
  });

  it('shows the permission-denied alert, with the way to the settings, when the microphone is blocked', async () => {
    standInMicrophone({ permission: 'denied' });
    await openRecorder();
    const dialog = await currentAlert();
    expect(dialog.text).toBe(' Permission DeniedPlease grant the permission from your phone settings');
    expect(dialog.buttons).toEqual(['Open Settings', 'Cancel']);
    expect(sheetIsOpen()).toBe(false);
  });

  it('shows the error dialog and reports "startsRecording" when recording cannot start', async () => {
    standInMicrophone({ startFails: true });
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    await openRecorder();
    await pressButton('record');
    expect((await currentAlert()).text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(report).toHaveBeenCalledWith(new Error('startsRecording'), { extra: { error: expect.any(DOMException) } });
    expect(screen.getByRole('button', { name: 'record' }).textContent).toBe('[microphone]');
  });

  it('discards a recording of 301 counted seconds with the 300-second notice, and sends nothing', async () => {
    jest.useFakeTimers({ now: NOW });
    const { track, recorders } = standInMicrophone();
    const onSend = await openRecorder();
    await pressButton('record');
    expect(await screen.findByText('0"')).toBeTruthy();
    await advanceSeconds(301);
    expect(screen.getByRole('button', { name: 'record' }).textContent).toBe('301"');

    await pressButton('send');

    expect((await currentAlert()).text).toBe('Voice message too long!\n300 seconds max');
    expect(sheetIsOpen()).toBe(false);
    expect(recorders[0].state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('takes 300 counted seconds to the upload; a failed upload shows the error dialog, reports it, resets and sends nothing', async () => {
    jest.useFakeTimers({ now: NOW });
    standInMicrophone();
    // jsdom's crypto has no UUIDs, which every browser page of the app (a secure context) has.
    Object.assign(crypto, { randomUUID });
    const offline = createNodeFetch();
    offline.failWhen(() => true);
    globalThis.fetch = offline.fetch;
    const report = jest.spyOn(crashReporter, 'captureException').mockImplementation(() => undefined);
    const onSend = await openRecorder();
    await pressButton('record');
    await screen.findByText('0"');
    await advanceSeconds(300);
    expect(screen.getByText('300"')).toBeTruthy();

    await pressButton('send');

    expect((await currentAlert()).text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(offline.sent.map((request) => request.url)).toEqual(['blob:http://localhost/recording']);
    expect(report).toHaveBeenCalledWith(new Error('uploadVocalMessageToServer'), { extra: { error: new Error('uriToBlob failed') } });
    expect(sheetIsOpen()).toBe(false);
    expect(onSend).not.toHaveBeenCalled();
  });

  it('discards the recording when the sheet is closed while recording', async () => {
    jest.useFakeTimers({ now: NOW });
    const { track, recorders } = standInMicrophone();
    const onSend = await openRecorder();
    await pressButton('record');
    await screen.findByText('0"');
    await advanceSeconds(3);

    await pressButton('close');

    expect(sheetIsOpen()).toBe(false);
    expect(recorders[0].state).toBe('inactive');
    expect(track.stop).toHaveBeenCalled();
    expect(onSend).not.toHaveBeenCalled();
    // A send button that is not recording does nothing.
    fireEvent.click(await screen.findByRole('button', { name: 'microphone' }));
    await pressButton('send');
    expect(onSend).not.toHaveBeenCalled();
    expect(sheetIsOpen()).toBe(true);
  });
});
