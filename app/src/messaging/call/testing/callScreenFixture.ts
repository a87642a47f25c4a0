import type { Conversation, Message, PeerRecord } from '../../../model/Conversation';
import type { User } from '../../../model/User';
import type { DocumentStore } from '../../../platform/documentStore';
import { completeUser } from '../../../profile/testing/renderSignedInApp';
import { actAs, writeConversation } from '../../testing/chatTestStore';
import { actSignallingAs } from './actingSignalling';
import { startCallDevice, type CallDevice } from './callDevice';
import { startCallTestService, type CallTestService } from './callTestService';
import { webrtcStandIn } from './webrtcStandIn';

export interface CallPair {
  me: User;
  partner: User;
  /** The partner as the chat has read them. */
  peer: PeerRecord;
  conversationId: string;
}

/**
 * For tests of the call's views: the document store and signalling of the local service, two
 * members of a conversation, the signed-in one acting through the app's ports, and devices
 * for their partners.
 */
export function setUpCallScreenTests() {
  let service: CallTestService;
  let nextPair = 1;
  const clients = new Map<string, DocumentStore>();
  const devices: CallDevice[] = [];

  beforeAll(async () => {
    service = await startCallTestService();
  }, 30_000);
  afterAll(() => service.close());
  afterEach(() => {
    for (const device of devices.splice(0)) device.leave();
    webrtcStandIn.reset();
    jest.restoreAllMocks();
  });

  const clientOf = (uid: string): DocumentStore => {
    if (!clients.has(uid)) clients.set(uid, service.clientFor(uid));
    return clients.get(uid) as DocumentStore;
  };

  return {
    clientOf,

    /** A conversation that the partner started; the app acts as `me`. */
    async pair(): Promise<CallPair> {
      const n = nextPair++;
      const me = completeUser({ uid: `me${n}`, username: 'Aiko' });
      const partner = completeUser({
        uid: `partner${n}`,
        username: 'Minjun',
        avatar: { original: 'https://pictures/minjun', thumbnail: 'https://pictures/minjun_200x200' },
      });
      const conversationId = await writeConversation(clientOf(partner.uid), partner, me, 'Hi Aiko! Shall we talk?', Date.now());
      actAs(clientOf(me.uid));
      actSignallingAs(service.signallingFor(me.uid));
      const peer: PeerRecord = {
        uid: partner.uid,
        username: partner.username,
        avatar: partner.avatar,
        nativeLanguage: 'Japanese',
        isBanned: false,
        isDeleted: false,
        isSameGenderMode: false,
        hasBlockedYou: false,
      };
      return { me, partner, peer, conversationId };
    },

    /** The partner's phone joining the call. */
    partnerDevice(uid: string, conversationId: string): CallDevice {
      const device = startCallDevice(service, uid, conversationId);
      devices.push(device);
      return device;
    },

    async conversation(conversationId: string, reader: string): Promise<Conversation> {
      return (await clientOf(reader).getDoc<Conversation>(`conversations/${conversationId}`)).data as Conversation;
    },

    /** The conversation's messages after the first, oldest first. */
    async laterMessages(conversationId: string, reader: string): Promise<Message[]> {
      const found = await clientOf(reader).query<Message>(`conversations/${conversationId}/messages`);
      return found
        .map(({ data }) => data)
        .sort((a, b) => a.createdAt - b.createdAt)
        .slice(1);
    },
  };
}
