/*
 * Checks on native renders that controls at the bottom of the screen keep clear of the phone's
 * bottom inset. Components are drawn inside a phone frame with known insets and header height, and
 * the expected distances are computed from those same constants. As the spacing may sit on any
 * wrapper, the tests collect the styles from a found element up to the root and look for one that
 * matches.
 */
import { Platform, StyleSheet, Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import ChatKeyboardArea from '../../messaging/ChatKeyboardArea';
import CallControls from '../../messaging/call/CallControls';
import { HEADER_HEIGHT, PHONE_INSETS, PhoneFrame } from '../../testing/native/phoneFrame';
import { tw } from '../../ui/tw';
import BottomTabBar from './BottomTabBar';
import { MainTabRoutes } from './routes';

// The unread badge reads the conversations of a signed-in session, which these frames have none of.
jest.mock('../../messaging/ChatTabButton', () => require('../../ui/RoundIconButton'));

// The components use `tw` as a global without importing it, so it has to exist before the first
// render.
beforeAll(() => {
  Object.assign(globalThis, { tw });
});

interface Element {
  props: { style?: unknown };
  parent: Element | null;
}

/** The styles of an element and of everything around it, nearest first. */
function stylesAround(element: Element): object[] {
  const styles: object[] = [];
  // Flattening merges nested style arrays into one object, with later entries winning; an element
  // without a style adds an empty object, so the list holds objects only.
  for (let at: Element | null = element; at; at = at.parent) styles.push(StyleSheet.flatten(at.props.style as never) ?? {});
  return styles;
}

test("the chat makes room for the keyboard under the real header, on both phones, with its foot kept clear of the phone's bottom edge", () => {
  render(
    <PhoneFrame>
      <ChatKeyboardArea footer={<Text>input bar</Text>}>
        <Text>messages</Text>
      </ChatKeyboardArea>
    </PhoneFrame>,
  );
  // Found by its type, because the behavior and the offset are props that leave no trace in the
  // visible text.
  const area = screen.UNSAFE_getByType(require('react-native').KeyboardAvoidingView);
  expect(area.props.behavior).toBe(Platform.OS === 'ios' ? 'padding' : 'height');
  // Above the keyboard the foot needs no room for the home indicator, which the keyboard covers.
  expect(area.props.keyboardVerticalOffset).toBe(HEADER_HEIGHT - PHONE_INSETS.bottom);
  expect(stylesAround(screen.getByText('input bar'))).toContainEqual(expect.objectContaining({ paddingBottom: PHONE_INSETS.bottom }));
});

test('the tab bar and the call controls stand above the home indicator or the navigation bar', () => {
  // Index 0 puts 'messaging/conversations' in front, so 'users/map' is measured below as a tab
  // that is not selected.
  const state = { index: 0, routes: MainTabRoutes.map((name) => ({ key: name, name })) };
  render(
    <PhoneFrame>
      <BottomTabBar state={state as never} navigation={{ navigate: jest.fn() } as never} />
      <CallControls isCaller isCameraOn isMicrophoneOn onToggleCamera={jest.fn()} onHangUp={jest.fn()} onToggleMicrophone={jest.fn()} />
    </PhoneFrame>,
  );
  // The margin is 24 on top of the inset: with a bottom inset of 34, for example, it must be 58.
  expect(stylesAround(screen.getByLabelText('users/map'))).toContainEqual(
    expect.objectContaining({ marginBottom: PHONE_INSETS.bottom + 24 }),
  );
  // The call controls are placed by `bottom` rather than a margin, 40 above the inset: an inset of
  // 34 would give 74.
  expect(stylesAround(screen.getByLabelText('phone-hangup'))).toContainEqual(expect.objectContaining({ bottom: PHONE_INSETS.bottom + 40 }));
});
