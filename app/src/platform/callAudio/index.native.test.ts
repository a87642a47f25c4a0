import { Platform } from 'react-native';
import { waitFor } from '@testing-library/react-native';
import { nativeCalls, notificationAnswer } from '../../testing/native/callAudioNativeModules';
import { startCallAudio } from '.';

const NOTICE = '[Video Call]';

beforeEach(() => {
  nativeCalls.length = 0;
  notificationAnswer.failure = undefined;
});

const names = () => nativeCalls.map(([name]) => name);

test('a call puts the phone in voice-call mode on the earpiece, keeps it awake and alive in the background, and gives it all back', async () => {
  const onFailure = jest.fn();
  const session = startCallAudio({ notice: NOTICE, onFailure });
  session.setSpeakerOn(true);
  session.setSpeakerOn(false);
  await waitFor(() => expect(names()).toContain(Platform.OS === 'android' ? 'notifee.displayNotification' : 'keepAwake.activate'));
  session.stop();

  // Audio media: the library's earpiece default and proximity sensor ("auto"), no ringback.
  expect(nativeCalls).toContainEqual(['InCallManager.start', 'audio', true, '']);
  expect(nativeCalls).toContainEqual(['keepAwake.activate', 'call']);
  // The library maps a forced loudspeaker to 1 and the forced earpiece to -1.
  expect(nativeCalls.filter(([name]) => name === 'InCallManager.setForceSpeakerphoneOn')).toEqual([
    ['InCallManager.setForceSpeakerphoneOn', 1],
    ['InCallManager.setForceSpeakerphoneOn', -1],
  ]);
  await waitFor(() => expect(names()).toContain('InCallManager.stop'));
  expect(nativeCalls).toContainEqual(['keepAwake.deactivate', 'call']);

  if (Platform.OS === 'android') {
    const notification = nativeCalls.find(([name]) => name === 'notifee.displayNotification')![1];
    expect(notification).toMatchObject({
      title: NOTICE,
      android: { channelId: 'calls', asForegroundService: true, foregroundServiceTypes: [128], ongoing: true },
    });
    await waitFor(() => expect(names()).toContain('notifee.stopForegroundService'));
    // The channel comes before the notification that uses it.
    expect(names().indexOf('notifee.createChannel')).toBeLessThan(names().indexOf('notifee.displayNotification'));
  } else {
    // iOS keeps the session through its audio background mode: no notification, no service.
    expect(names().filter((name) => String(name).startsWith('notifee'))).toEqual([]);
  }
  expect(onFailure).not.toHaveBeenCalled();
});

test("a background service Android refuses is reported, and the call's audio goes on", async () => {
  notificationAnswer.failure = new Error('ForegroundServiceStartNotAllowedException');
  const onFailure = jest.fn();
  const session = startCallAudio({ notice: NOTICE, onFailure });

  if (Platform.OS === 'android') await waitFor(() => expect(onFailure).toHaveBeenCalledWith(notificationAnswer.failure));
  else expect(onFailure).not.toHaveBeenCalled();
  expect(names()).toContain('InCallManager.start');
  session.stop();
});
