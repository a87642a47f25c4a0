import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Tracking } from '../../analytics/Tracking';
import { backend } from '../../platform/backend';
import type { Conversation } from '../../model/Conversation';
import { deleteField, increment } from '../../platform/documentStore';
import { pressButton } from '../../profile/testing/renderSignedInApp';
import { answersTaken } from '../../testing/answersTaken';
import { eventually, stateOf } from './testing/callDevice';
import { setUpCallScreenTests, type CallPair } from './testing/callScreenFixture';
import { renderChatWithCalls } from './testing/renderChatWithCalls';
import { webrtcStandIn } from './testing/webrtcStandIn';

jest.mock('../../platform/documentStore', () => require('../testing/chatTestStore').documentStoreModule);
jest.mock('../../platform/signalling', () => require('./testing/actingSignalling').signallingModule);
jest.mock('../../platform/webrtc', () => require('./testing/webrtcStandIn').webrtcModule);
jest.mock('ws', () => require('./testing/jsdomWebSocket'));

const calls = setUpCallScreenTests();
const WAITING = 'Waiting for your partner to join...';
const ICE_SERVERS = [{ urls: ['turn:turn.example.test'], username: '1700000000:me', credential: 'c2VjcmV0' }];
let iceServers: jest.SpyInstance;
let notify: jest.SpyInstance;

beforeEach(() => {
  iceServers = jest.spyOn(backend, 'getCallIceServers').mockResolvedValue(ICE_SERVERS);
  notify = jest.spyOn(backend, 'notify').mockResolvedValue(undefined);
});

const eventNames = (events: [string, unknown][]) => events.map(([name]) => name);

/**
 * Resolves once the app's listeners on the conversation have heard every change written so far:
 * a change the app's own connection writes after them reaches its listeners after them.
 */
async function heardByApp({ me, partner, conversationId }: CallPair): Promise<void> {
  const store = calls.clientOf(me.uid);
  const path = `conversations/${conversationId}`;
  const unreadOf = (conversation: Conversation | undefined) => conversation?.members[partner.uid]?.unreadCount ?? 0;
  const before = unreadOf((await store.getDoc<Conversation>(path)).data);
  await act(
    () =>
      new Promise<void>((resolve) => {
        const stop = store.onDoc<Conversation>(path, (snapshot) => {
          if (unreadOf(snapshot.data) <= before) return;
          resolve();
          queueMicrotask(() => stop());
        });
        void store.updateDoc(path, { [`members.${partner.uid}.unreadCount`]: increment(1) });
      }),
  );
}

/** Waits for the card to go; the browser ends its fade-out, which jsdom never plays. */
const cardGone = () =>
  waitFor(() => {
    const title = screen.queryByText('Incoming call...');
    for (let layer = title; layer; layer = layer.parentElement) fireEvent.animationEnd(layer);
    expect(screen.queryByText('Incoming call...')).toBeNull();
  });

/** The buttons of the incoming-call card, once it is up. */
async function incomingCallCard() {
  const title = await screen.findByText('Incoming call...');
  return within(title.parentElement as HTMLElement);
}

describe('offering a call from the chat header', () => {
  it.each(['video', 'phone'])('%s opens the call with the relay list, then offers it and pushes the invitation', async (button) => {
    const { me, partner, peer, conversationId } = await calls.pair();
    const { events } = renderChatWithCalls(me, { peer, conversationId });
    await pressButton(button);

    await screen.findByText(WAITING);
    await eventually(() => webrtcStandIn.connections.length === 1, 'the peer connection');
    expect(webrtcStandIn.connections[0].iceServers).toEqual(ICE_SERVERS);
    await waitFor(async () => expect((await calls.conversation(conversationId, partner.uid)).callingBy).toBe(me.uid));
    expect(notify.mock.calls).toEqual([[{ receiverUid: peer.uid, text: 'You are invited to a call now!' }]]);
    await waitFor(() => expect(eventNames(events)).toEqual([Tracking.InitiateCall]));
    // The own offer never shows as an incoming call.
    expect(screen.queryByText('Incoming call...')).toBeNull();
  });

  it('starts nothing without a relay list', async () => {
    iceServers.mockResolvedValue(undefined);
    const { me, partner, peer, conversationId } = await calls.pair();
    const { events } = renderChatWithCalls(me, { peer, conversationId });
    await pressButton('video');
    await answersTaken(iceServers);
    expect(screen.queryByText(WAITING)).toBeNull();
    expect(await calls.conversation(conversationId, partner.uid)).not.toHaveProperty('callingBy');
    expect(notify).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('keeps the call and the offer when the invitation push fails, but logs no event', async () => {
    notify.mockRejectedValue(new Error('the push service is down'));
    const { me, partner, peer, conversationId } = await calls.pair();
    const { events } = renderChatWithCalls(me, { peer, conversationId });
    await pressButton('video');
    await screen.findByText(WAITING);
    await waitFor(async () => expect((await calls.conversation(conversationId, partner.uid)).callingBy).toBe(me.uid));
    await answersTaken(notify);
    expect(screen.getByText(WAITING)).toBeTruthy();
    expect(events).toEqual([]);
  });

  it('clears a decline that no call screen handled, so that the new call is not ended by it', async () => {
    const pair = await calls.pair();
    const { me, partner, peer, conversationId } = pair;
    await calls.clientOf(partner.uid).updateDoc(`conversations/${conversationId}`, { shouldEndCall: true });
    renderChatWithCalls(me, { peer, conversationId });
    await pressButton('video');
    await waitFor(async () => expect(await calls.conversation(conversationId, partner.uid)).toMatchObject({ callingBy: me.uid }));
    expect(await calls.conversation(conversationId, partner.uid)).not.toHaveProperty('shouldEndCall');
    await heardByApp(pair);
    expect(screen.getByText(WAITING)).toBeTruthy();
  });

  it('has no call buttons in a pair without a conversation', async () => {
    const { me, peer } = await calls.pair();
    renderChatWithCalls(me, { peer, conversationId: '' });
    await screen.findByRole('heading', { name: 'messaging/chat' });
    expect(screen.queryByRole('button', { name: 'video' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'phone' })).toBeNull();
  });
});

describe('an incoming call', () => {
  it("shows the partner's offer over the chat, and goes away when the caller withdraws it", async () => {
    const { me, partner, peer, conversationId } = await calls.pair();
    renderChatWithCalls(me, { peer, conversationId });
    await act(() => calls.clientOf(partner.uid).updateDoc(`conversations/${conversationId}`, { callingBy: partner.uid }));
    const card = await incomingCallCard();
    expect(card.getByText('Minjun')).toBeTruthy();
    expect(card.getAllByRole('button').map((button) => button.getAttribute('aria-label'))).toEqual(['phone-hangup', 'phone']);

    await act(() => calls.clientOf(partner.uid).updateDoc(`conversations/${conversationId}`, { callingBy: deleteField() }));
    await cardGone();
  });

  it("declining withdraws the offer in the same write that asks the caller's screen to end", async () => {
    const { me, partner, peer, conversationId } = await calls.pair();
    const { events } = renderChatWithCalls(me, { peer, conversationId });
    await act(() => calls.clientOf(partner.uid).updateDoc(`conversations/${conversationId}`, { callingBy: partner.uid }));
    fireEvent.click((await incomingCallCard()).getByRole('button', { name: 'phone-hangup' }));

    await cardGone();
    const conversation = await calls.conversation(conversationId, partner.uid);
    expect(conversation.shouldEndCall).toBe(true);
    expect(conversation).not.toHaveProperty('callingBy');
    expect(eventNames(events)).toEqual([Tracking.DeclineCall]);
    expect(screen.queryByText(WAITING)).toBeNull();
  });

  it('accepting opens the call with its own relay list and withdraws the offer; the caller connects', async () => {
    const { me, partner, peer, conversationId } = await calls.pair();
    const { events } = renderChatWithCalls(me, { peer, conversationId });
    const caller = calls.partnerDevice(partner.uid, conversationId);
    await act(() => calls.clientOf(partner.uid).updateDoc(`conversations/${conversationId}`, { callingBy: partner.uid }));
    fireEvent.click((await incomingCallCard()).getByRole('button', { name: 'phone' }));

    await screen.findByText(WAITING);
    await waitFor(async () => expect(await calls.conversation(conversationId, partner.uid)).not.toHaveProperty('callingBy'));
    expect(eventNames(events)).toEqual([Tracking.AcceptCall]);
    await act(() => stateOf(caller, (state) => state.remoteStream !== undefined && state.isCaller));
    await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
    expect(webrtcStandIn.connections.find((connection) => connection !== caller.connection())?.iceServers).toEqual(ICE_SERVERS);
    await cardGone();
  });

  it('stays when accepting finds no relay list', async () => {
    iceServers.mockResolvedValue(undefined);
    const { me, partner, peer, conversationId } = await calls.pair();
    const { events } = renderChatWithCalls(me, { peer, conversationId });
    await act(() => calls.clientOf(partner.uid).updateDoc(`conversations/${conversationId}`, { callingBy: partner.uid }));
    fireEvent.click((await incomingCallCard()).getByRole('button', { name: 'phone' }));
    await answersTaken(iceServers);
    expect(screen.getByText('Incoming call...')).toBeTruthy();
    expect((await calls.conversation(conversationId, partner.uid)).callingBy).toBe(partner.uid);
    expect(events).toEqual([]);
  });
});
