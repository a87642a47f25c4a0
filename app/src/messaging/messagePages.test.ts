import type { ChatMessage, Message } from '../model/Conversation';
import { setUpDocstoreTestService } from '../testing/docstoreTestService';
import { storeUserRecords } from '../testing/storeUserRecord';
import { ChatService } from './ChatService';
import { MESSAGE_PAGE_SIZE, newestPageQuery, olderPageQuery, withNewestPage, withOlderPages, type MessagePages } from './messagePages';
import { testUser, writeConversation } from './testing/chatTestStore';

const docstore = setUpDocstoreTestService();
const { clientOf, service } = docstore;

describe('reading back page by page from the store', () => {
  it.each<[string, number, (n: number) => number]>([
    ['each at a time of its own', 95, (n) => n * 1000],
    ['three at a time, so pages end between messages of one time', 95, (n) => Math.floor(n / 3) * 1000],
    ['more at one time than a page holds', MESSAGE_PAGE_SIZE + 7, () => 5000],
  ])('gives every message once, in the store order, with %s', async (_, count, timeOf) => {
    const [aiko, ben] = [testUser('Aiko'), testUser('Ben')];
    await storeUserRecords(docstore, [aiko, ben]);
    const id = await writeConversation(service, ben, aiko, 'Message 0', timeOf(0));
    await docstore.seed(
      Array.from({ length: count - 1 }, (_, k) => ({
        path: `conversations/${id}/messages/m${String(k + 1).padStart(3, '0')}`,
        data: { createdAt: timeOf(k + 1), sentBy: ben.uid, text: `Message ${k + 1}` },
      })),
    );
    const store = clientOf(aiko.uid);
    const path = `conversations/${id}/messages`;
    const read = async (query = {}) => ChatService.formatMessages(await store.query<Message>(path, query), ben.uid, aiko.uid);
    const everything = await read({ orderBy: newestPageQuery.orderBy });

    let lastRead = await read(newestPageQuery);
    let pages = withNewestPage(undefined, lastRead);
    let reads = 1;
    while (pages.hasOlder) {
      // As the chat does: the next page follows from the last one read.
      const query = olderPageQuery(lastRead);
      lastRead = await read(query);
      pages = withOlderPages(pages, [{ messages: lastRead, query }]);
      reads++;
    }
    expect(pages.messages.map(({ id }) => id)).toEqual(everything.map(({ id }) => id));
    expect(reads).toBe(Math.ceil(count / MESSAGE_PAGE_SIZE));
  });
});

describe('the newest page as it changes', () => {
  /** Messages `from` down to `to`, newest first, one a second. */
  const messages = (from: number, to: number): ChatMessage[] =>
    Array.from({ length: from - to + 1 }, (_, k) => ({
      id: `m${String(from - k).padStart(4, '0')}`,
      createdAt: (from - k) * 1000,
      sentBy: 'ben',
    }));
  const ids = (pages: MessagePages) => pages.messages.map(({ id }) => id);
  const held: MessagePages = { messages: messages(100, 41), hasOlder: true };

  it('keeps what slid out of it, and replaces what it spans', () => {
    const next = withNewestPage(held, messages(102, 63));
    expect(ids(next)).toEqual(ids({ messages: messages(102, 41), hasOlder: true }));
    expect(next.hasOlder).toBe(true);
  });

  it('starts afresh from a full page that does not reach back to the newest held, as there may be a gap', () => {
    expect(withNewestPage(held, messages(200, 161))).toEqual({ messages: messages(200, 161), hasOlder: true });
  });

  it('is everything when it is not full', () => {
    expect(withNewestPage(held, messages(10, 1))).toEqual({ messages: messages(10, 1), hasOlder: false });
  });
});
