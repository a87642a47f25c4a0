import { Alert, Platform } from 'react-native';
import { textPrompt } from '.';

test('only iOS has a text prompt', () => {
  expect(textPrompt !== null).toBe(Platform.OS === 'ios');
});

(Platform.OS === 'ios' ? test : test.skip)(
  'the prompt is the alert with a text field; its buttons receive the text, empty when there is none',
  () => {
    const prompt = jest.spyOn(Alert, 'prompt').mockImplementation(() => {});
    const onSend = jest.fn();

    textPrompt!('Report', 'Why?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Send', onPress: onSend },
    ]);

    const [title, message, buttons] = prompt.mock.calls[0];
    expect([title, message]).toEqual(['Report', 'Why?']);
    const [cancel, send] = buttons as { text: string; style?: string; onPress: (value?: string) => void }[];
    expect([cancel.text, cancel.style, send.text]).toEqual(['Cancel', 'cancel', 'Send']);
    cancel.onPress();
    send.onPress('spam');
    send.onPress(undefined);
    expect(onSend.mock.calls).toEqual([['spam'], ['']]);
  },
);
