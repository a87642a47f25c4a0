import { screen } from '@testing-library/react';
import dayjs from 'dayjs';
import type { ChatMessage, MessageProperties } from '../../model/Conversation';
import { completeUser } from '../../profile/testing/renderSignedInApp';
import { renderInChat } from '../testing/renderInChat';
import CallMessageBubble from './CallMessageBubble';

const me = completeUser({ uid: 'me' });
const CREATED_AT = Date.UTC(2024, 4, 6, 3, 4);
const callMessage = (properties: MessageProperties): ChatMessage => ({ id: 'm1', createdAt: CREATED_AT, sentBy: 'partner', properties });

it.each<[string, MessageProperties, string, string]>([
  ['an ended call of one hour, two minutes and five seconds', { isCallEnded: true, length: 3_725_000 }, '01:02:05', '[phone-in-talk]'],
  ['an ended call under a second', { isCallEnded: true, length: 999 }, '00:00:00', '[phone-in-talk]'],
  ['a canceled call', { isCallCanceled: true }, 'Canceled', '[phone-off]'],
])('%s shows its text over its icon, and the time under the bubble', async (_, properties, text, icon) => {
  renderInChat(me, <CallMessageBubble message={callMessage(properties)} />);
  const bubble = await screen.findByTestId('message');
  expect(bubble.textContent).toBe(`${text}${icon}${dayjs(CREATED_AT).format('YYYY/MM/DD ・ HH:mm')}`);
});

it('draws nothing at all for a message marked as a call, not even its time', async () => {
  renderInChat(me, <CallMessageBubble message={callMessage({ isCall: true, isCallEnded: true, length: 5000 })} />);
  await screen.findByRole('heading', { name: 'messaging/chat' });
  expect(screen.queryByTestId('message')).toBeNull();
  expect(screen.queryByText('00:00:05')).toBeNull();
});
