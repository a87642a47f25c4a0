import { act, renderHook, waitFor } from '@testing-library/react-native';
import { nativeCalls } from '../../testing/native/callAudioNativeModules';
import { t } from '../../i18n/i18n';
import { useCallAudio } from './useCallAudio';

beforeAll(() => {
  Object.assign(globalThis, { t });
});

beforeEach(() => {
  nativeCalls.length = 0;
});

const names = () => nativeCalls.map(([name]) => name);

test('the phone enters call mode once the call has the microphone, keeps the chosen loudspeaker, and leaves call mode with the microphone', async () => {
  const { result, rerender } = renderHook(({ hasMicrophone }: { hasMicrophone: boolean }) => useCallAudio(hasMicrophone), {
    initialProps: { hasMicrophone: false },
  });
  expect(result.current.canChooseSpeaker).toBe(true);
  // Chosen while the microphone is still being asked for: nothing is started yet.
  act(() => result.current.toggleSpeaker());
  expect(result.current.isSpeakerOn).toBe(true);
  expect(nativeCalls).toEqual([]);

  rerender({ hasMicrophone: true });
  const started = nativeCalls.filter(([name]) => String(name).startsWith('InCallManager'));
  expect(started).toEqual([
    ['InCallManager.start', 'audio', true, ''],
    ['InCallManager.setForceSpeakerphoneOn', 1],
  ]);
  act(() => result.current.toggleSpeaker());
  expect(result.current.isSpeakerOn).toBe(false);
  expect(nativeCalls).toContainEqual(['InCallManager.setForceSpeakerphoneOn', -1]);

  rerender({ hasMicrophone: false });
  await waitFor(() => expect(names()).toContain('keepAwake.deactivate'));
  expect(names()).toContain('InCallManager.stop');
});
