import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { backend } from '../../platform/backend';
import { deleteField } from '../../platform/documentStore';
import { pressButton } from '../../profile/testing/renderSignedInApp';
import { eventually, stateOf } from './testing/callDevice';
import { setUpCallScreenTests } from './testing/callScreenFixture';
import { renderChatWithCalls } from './testing/renderChatWithCalls';
import { webrtcStandIn } from './testing/webrtcStandIn';

jest.mock('../../platform/documentStore', () => require('../testing/chatTestStore').documentStoreModule);
jest.mock('../../platform/signalling', () => require('./testing/actingSignalling').signallingModule);
jest.mock('../../platform/webrtc', () => require('./testing/webrtcStandIn').webrtcModule);
jest.mock('ws', () => require('./testing/jsdomWebSocket'));

const calls = setUpCallScreenTests();
const WAITING = 'Waiting for your partner to join...';
let notify: jest.SpyInstance;

beforeEach(() => {
  jest.spyOn(backend, 'getCallIceServers').mockResolvedValue([{ urls: 'stun:stun.example.test' }]);
  notify = jest.spyOn(backend, 'notify').mockResolvedValue(undefined);
});

/** Signs in, opens the chat and calls the partner from the header. */
async function callPartner() {
  const pair = await calls.pair();
  const startedBefore = Date.now();
  renderChatWithCalls(pair.me, pair);
  await pressButton('video');
  await screen.findByText(WAITING);
  await eventually(() => notify.mock.calls.length === 1, 'the invitation push');
  return { ...pair, startedBefore };
}

/** The partner's phone accepts the call, and both sides see each other's stream. */
async function partnerJoins(partnerUid: string, conversationId: string) {
  const partner = calls.partnerDevice(partnerUid, conversationId);
  // The screen draws the connection as it comes.
  await act(() => stateOf(partner, (state) => state.remoteStream !== undefined));
  await waitFor(() => expect(screen.queryByText(WAITING)).toBeNull());
  return partner;
}

const callScreenClosed = () => waitFor(() => expect(screen.queryByRole('button', { name: 'phone-hangup' })).toBeNull());

describe('the call screen', () => {
  it('waits for the partner with both cameras off; hanging up then writes a canceled call and withdraws the offer', async () => {
    const { me, partner, conversationId } = await callPartner();
    expect(screen.getByText('Minjun')).toBeTruthy();
    expect(screen.getByText('Aiko')).toBeTruthy();
    expect(screen.getByText('Please use your earphones!')).toBeTruthy();
    expect(screen.queryByTestId('local-video')).toBeNull();
    expect(screen.queryByTestId('remote-video')).toBeNull();
    await eventually(() => webrtcStandIn.capturedStreams.length === 1, 'the capture');
    expect(webrtcStandIn.capturedStreams[0].getVideoTracks()[0].enabled).toBe(false);
    expect(webrtcStandIn.connections[0].iceServers).toEqual([{ urls: 'stun:stun.example.test' }]);
    await waitFor(async () => expect((await calls.conversation(conversationId, partner.uid)).callingBy).toBe(me.uid));

    await pressButton('phone-hangup');
    await callScreenClosed();
    await waitFor(async () =>
      expect(await calls.laterMessages(conversationId, partner.uid)).toEqual([
        { createdAt: expect.any(Number), sentBy: me.uid, properties: { isCallCanceled: true } },
      ]),
    );
    await waitFor(async () => expect(await calls.conversation(conversationId, partner.uid)).not.toHaveProperty('callingBy'));
    expect(webrtcStandIn.capturedStreams[0].getTracks().every((track) => track.isStopped)).toBe(true);
    expect(webrtcStandIn.connections[0].isClosed).toBe(true);
    // The canceled call reaches the partner's phone as any message does.
    await eventually(() => notify.mock.calls.length === 2, 'the canceled-call push');
    expect(notify.mock.calls[1][0]).toMatchObject({ receiverUid: partner.uid, text: '\u{1F4DE} Canceled' });
  });

  it('closes by itself when the partner declines: the caller writes the canceled call and clears the decline', async () => {
    const { me, partner, conversationId } = await callPartner();
    await waitFor(async () => expect((await calls.conversation(conversationId, partner.uid)).callingBy).toBe(me.uid));

    await calls.clientOf(partner.uid).updateDoc(`conversations/${conversationId}`, { callingBy: deleteField(), shouldEndCall: true });
    await callScreenClosed();
    await waitFor(async () =>
      expect(await calls.laterMessages(conversationId, partner.uid)).toEqual([
        { createdAt: expect.any(Number), sentBy: me.uid, properties: { isCallCanceled: true } },
      ]),
    );
    await waitFor(async () => {
      const conversation = await calls.conversation(conversationId, partner.uid);
      expect(conversation).not.toHaveProperty('shouldEndCall');
      expect(conversation).not.toHaveProperty('callingBy');
    });
  });

  it('writes the ended call with its length, the waiting included, once the server says the partner has gone', async () => {
    const { me, partner, conversationId, startedBefore } = await callPartner();
    const waitingShown = Date.now();
    const partnerDevice = await partnerJoins(partner.uid, conversationId);
    expect(screen.getByText('Minjun')).toBeTruthy();

    const leftAt = Date.now();
    partnerDevice.leave();
    await callScreenClosed();
    const endedBefore = Date.now();
    await waitFor(async () => expect(await calls.laterMessages(conversationId, partner.uid)).toHaveLength(1));
    const [ended] = await calls.laterMessages(conversationId, partner.uid);
    expect(ended).toEqual({ createdAt: expect.any(Number), sentBy: me.uid, properties: { isCallEnded: true, length: expect.any(Number) } });
    expect(ended.properties?.length).toBeGreaterThanOrEqual(leftAt - waitingShown);
    expect(ended.properties?.length).toBeLessThanOrEqual(endedBefore - startedBefore);
  });

  it('writes nothing when it hangs up once connected: the partner hears of the end from the server', async () => {
    const { me, partner, conversationId } = await callPartner();
    const partnerDevice = await partnerJoins(partner.uid, conversationId);

    await pressButton('phone-hangup');
    await callScreenClosed();
    await eventually(() => partnerDevice.terminated.mock.calls.length === 1, 'the partner told of the end');
    // Read on the app's own connection: a message it wrote on hanging up would be answered first.
    expect(await calls.laterMessages(conversationId, me.uid)).toEqual([]);
  });

  it('shows each picture only while its camera is on, and mutes without touching the pictures', async () => {
    const { partner, conversationId } = await callPartner();
    const partnerDevice = await partnerJoins(partner.uid, conversationId);
    expect(screen.queryByTestId('local-video')).toBeNull();
    expect(screen.queryByTestId('remote-video')).toBeNull();
    const [ownStream] = webrtcStandIn.capturedStreams;

    await pressButton('video-off');
    expect(await screen.findByTestId('local-video')).toBeTruthy();
    expect(ownStream.getVideoTracks()[0].enabled).toBe(true);
    expect(screen.queryByText('Aiko')).toBeNull();
    await stateOf(partnerDevice, (state) => state.isRemoteCameraOn);

    partnerDevice.session.toggleCamera();
    expect(await screen.findByTestId('remote-video')).toBeTruthy();
    expect(screen.queryByText('Minjun')).toBeNull();
    partnerDevice.session.toggleCamera();
    await screen.findByText('Minjun');

    await pressButton('microphone');
    await screen.findByRole('button', { name: 'microphone-off' });
    expect(ownStream.getTracks().map(({ kind, enabled }) => [kind, enabled])).toEqual([
      ['audio', false],
      ['video', true],
    ]);
    expect(screen.getByTestId('local-video')).toBeTruthy();
  });

  it('says so when camera or microphone cannot be had, and still hangs up', async () => {
    webrtcStandIn.isCaptureRefused = true;
    const pair = await calls.pair();
    renderChatWithCalls(pair.me, pair);
    await pressButton('video');
    expect(await screen.findByText('Permission Denied')).toBeTruthy();
    expect(screen.getByText('Please grant the permission from your phone settings')).toBeTruthy();
    expect(screen.queryByText(WAITING)).toBeNull();
    // The camera button has nothing to switch.
    fireEvent.click(screen.getByRole('button', { name: 'video-off' }));
    expect(screen.queryByTestId('local-video')).toBeNull();

    await pressButton('phone-hangup');
    await callScreenClosed();
    await waitFor(async () =>
      expect(await calls.laterMessages(pair.conversationId, pair.partner.uid)).toEqual([
        { createdAt: expect.any(Number), sentBy: pair.me.uid, properties: { isCallCanceled: true } },
      ]),
    );
  });
});
