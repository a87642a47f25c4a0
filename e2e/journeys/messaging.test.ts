/*
 * Takes two signed-in people through one conversation, from a refused first message to its
 * deletion after a block. The tests are chapters of one story: the first fills the shared people
 * and conversation id, and each later one starts from the screens and documents its predecessors
 * left, so their order is fixed and none can run alone. Steps go mostly through the two open
 * pages, and the outcome is checked both on screen and in the stored documents. The analytics
 * totals at the end add up what the whole story did.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DocumentData } from '@tarvelo/common';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { analyticsEvents } from '../support/analyticsEvents.ts';
import { completeProfile } from '../support/completeProfile.ts';
import { addDocuments, queryDocuments, readDocument, waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { idTokenOf } from '../support/uidOf.ts';
import { skipTour } from '../support/tour.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

/** One person on their own device, with what the journey needs to know about them. */
interface Person {
  page: Page;
  uid: string;
  /**
   * Comes from the stored user document, not from the name given at sign-in; lists and profile
   * buttons are found by it.
   */
  username: string;
  /**
   * Handed to the document helpers so that a read, query or write is made with this person's
   * identity.
   */
  idToken: string;
}

/** Mina writes first; Leo answers. Different genders, neither in same-gender mode: nothing stops the first message. */
let mina: Person;
let leo: Person;
/**
 * Set by the first test once the conversation is stored; the later document checks build their
 * paths from it.
 */
let conversationId: string;

/**
 * This and the next text differ only by the space before the question mark, which puts them
 * directly on either side of the 20-character limit.
 */
const TOO_SHORT = 'Bonjour Leo, ça va?'; // 19 characters
const FIRST_MESSAGE = 'Bonjour Leo, ça va ?'; // 20 characters
/**
 * The original ends in "amis." and the correction in "ami.", so neither sentence contains the
 * other and a search for the corrected one cannot land on Leo's plain answer.
 */
const LEO_SENTENCE = 'Je suis allé au marché hier avec mon amis.';
const CORRECTED_SENTENCE = 'Je suis allé au marché hier avec mon ami.';
const LEO_QUOTE_REPLY = 'Merci beaucoup pour la correction !';

/**
 * Each person gets a separate browser context, with its own cookies and storage, so both stay
 * signed in side by side. The profile has to be completed before the user document is read,
 * because that step supplies the uid.
 */
async function signInWithProfile(name: string, email: string, profile: DocumentData): Promise<Person> {
  // The microphone is allowed as a person allows it once; the fake device records a tone.
  const context = await journey.browser.newContext({ geolocation: TOKYO, permissions: ['geolocation', 'microphone'] });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name, email });
  const uid = await completeProfile(page, journey.stack.origin, profile);
  await skipTour(page);
  const user = await readDocument(journey.stack.origin, `users/${uid}`);
  return { page, uid, username: String(user?.username), idToken: await idTokenOf(page) };
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Type a message...' });
/**
 * Accepts a locator as well as a page, so that a caller can limit the search to a dialog with its
 * own send button. The exact match keeps out buttons whose names merely contain the word.
 */
const sendButton = (page: Page | Locator) => page.getByRole('button', { name: 'send', exact: true });
const messages = (page: Page) => page.getByTestId('message');
/**
 * The text matches as a substring, so a bubble that shows an earlier sentence along with new text
 * is found by either of them.
 */
const bubble = (page: Page, text: string) => messages(page).filter({ hasText: text });
/** An alert, named by its title, or by its message when it has none. */
const alertDialog = (page: Page, name: string | RegExp) => page.getByRole('alertdialog', { name, exact: true });
/**
 * The button's name changes between play-circle and pause-circle. Accepting both keeps the locator
 * on the same bubble while its recording plays.
 */
const voiceBubble = (page: Page) => messages(page).filter({ has: page.getByRole('button', { name: /^(play|pause)-circle$/ }) });
const chatTab = (page: Page) => page.getByRole('button', { name: 'messaging/conversations' });
/** The unread total drawn over the chat tab's corner. */
const chatTabBadge = (page: Page) => chatTab(page).locator('..').getByText(/^\d+$/);
/**
 * The row's accessible name is the username alone; the last message and the unread count are read
 * as text inside the row.
 */
const conversationRow = (page: Page, username: string) => page.getByRole('button', { name: username, exact: true });

/** A reply's bubble with the quote drawn above it. */
const quotedReply = (page: Page, text: string) => bubble(page, text).locator('..');

/**
 * Notes every audio or video the page starts and whether it played to its end; the app's
 * players are not in the document, so their events cannot be read from it.
 */
async function recordMediaPlayback(page: Page): Promise<void> {
  // A string, so that the script reaches the page exactly as written.
  await page.evaluate(`(() => {
    window.mediaPlayback = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      const entry = { src: this.currentSrc || this.src, ended: false };
      window.mediaPlayback.push(entry);
      this.addEventListener('ended', () => { entry.ended = true; }, { once: true });
      return play.call(this);
    };
  })()`);
}

/** The address of the first recorded playback that reached its end. */
async function playedToTheEnd(page: Page, timeout = 30_000): Promise<string> {
  // Needs recordMediaPlayback to have run on this page before the playback began, since that
  // creates the array searched here. Until an entry has ended, the result is undefined and the
  // wait goes on; media that started but is still playing does not count.
  const played = await page.waitForFunction(
    () => (window as unknown as { mediaPlayback: { src: string; ended: boolean }[] }).mediaPlayback.find((media) => media.ended)?.src,
    undefined,
    { timeout },
  );
  return String(await played.jsonValue());
}

/**
 * Waiting for the dialog to leave the document keeps the next step from meeting an alert that is
 * still closing, which matters where one alert follows another.
 */
async function dismissAlert(dialog: Locator, button = 'OK'): Promise<void> {
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** Mina's and Leo's unread counts in a conversation document. */
function unreadCounts(data: DocumentData | undefined): [number | undefined, number | undefined] {
  // The order is Mina, then Leo: [0, 1] means that only Leo has something unread. A missing
  // document or member gives undefined instead of throwing, so a waiting check simply fails and
  // can be tried again. Both people must be signed in before this is called.
  const members = data?.members as Record<string, { unreadCount?: number }> | undefined;
  return [members?.[mina.uid]?.unreadCount, members?.[leo.uid]?.unreadCount];
}

async function conversation(idToken: string, check: (data: DocumentData | undefined) => boolean): Promise<DocumentData | undefined> {
  return waitForDocument(journey.stack.origin, `conversations/${conversationId}`, check, { idToken });
}

test('Mina finds Leo among the recently online and writes to him: 19 characters are refused, 20 start the conversation', async () => {
  // Leo signs in first, so that he is there to be found when Mina opens the list of people
  // recently online.
  leo = await signInWithProfile('Leo Martin', 'leo.messaging@example.com', {
    gender: 'male',
    native: { French: 'proficient' },
    learning: { Japanese: 'beginner' },
  });
  mina = await signInWithProfile('Mina Park', 'mina.messaging@example.com', { gender: 'female' });
  const { page } = mina;

  await page.getByRole('button', { name: 'users/users' }).click();
  await page.getByRole('button', { name: '⏱ Recently Online' }).click();
  // The row's name starts with the username and may go on after it, hence a pattern anchored only
  // at the start. Taking the first match matters because Playwright refuses to click a locator
  // that matches several elements.
  await page
    .getByRole('button', { name: new RegExp(`^${leo.username}`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Message' }).click();
  await page.getByText(/Your FIRST message must be at least 20 characters long/).waitFor();

  await field(page).fill(TOO_SHORT);
  await sendButton(page).click();
  await dismissAlert(alertDialog(page, /your FIRST message should be at least 20 characters/));
  assert.equal(await field(page).inputValue(), TOO_SHORT, 'a refused first message stays in the field');

  await field(page).fill(FIRST_MESSAGE);
  await sendButton(page).click();
  await bubble(page, FIRST_MESSAGE).waitFor();
  // The value is read once, without waiting, so the bubble has to be on screen before this line.
  assert.equal(await field(page).inputValue(), '');
  // The conversation exists: the input bar offers its media buttons.
  await page.getByRole('button', { name: 'microphone' }).waitFor();

  // The count is waited for, since a bubble on the screen does not tell when the count is stored.
  const found = await waitForDocument(journey.stack.origin, `privateUsers/${mina.uid}`, (data) => data?.newChatCount === 1, {
    idToken: mina.idToken,
  });
  assert.equal(found?.newChatCount, 1);
  const conversations = await queryDocuments(
    journey.stack.origin,
    'conversations',
    { where: [{ field: `members.${mina.uid}.exists`, op: '==', value: true }] },
    mina.idToken,
  );
  assert.equal(conversations.length, 1, 'one conversation for the pair');
  conversationId = conversations[0].id;
  // The sender has nothing unread and the receiver has one message.
  assert.deepEqual(unreadCounts(conversations[0].data), [0, 1]);

  // Mina leaves the chat for her list of conversations; her own message is nothing unread for her.
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'arrow-left' }).click();
  await chatTab(page).click();
  await conversationRow(page, leo.username).getByText(FIRST_MESSAGE).waitFor();
  // A count does not wait for anything. It means something only because the row above has already
  // shown the new message.
  assert.equal(await chatTabBadge(page).count(), 0);
});

test('Leo sees the unread conversation on the chat tab, opens it, and his count alone goes back to 0; he answers', async () => {
  const { page } = leo;
  await chatTab(page).click();
  const row = conversationRow(page, mina.username);
  await row.getByText(FIRST_MESSAGE).waitFor();
  // The exact match looks for an element whose whole text is 1, so a 1 within a longer text in the
  // row is not taken for the unread count.
  await row.getByText('1', { exact: true }).waitFor();
  assert.equal(await chatTabBadge(page).innerText(), '1');

  await row.click();
  await bubble(page, FIRST_MESSAGE).waitFor();
  // Opening the chat is what clears the count: the pair goes from [0, 1] to [0, 0]. Leo's answer
  // below then turns it into [1, 0].
  const read = await conversation(leo.idToken, (data) => unreadCounts(data)[1] === 0);
  assert.deepEqual(unreadCounts(read), [0, 0]);

  await field(page).fill(LEO_SENTENCE);
  await sendButton(page).click();
  await bubble(page, LEO_SENTENCE).waitFor();
  const answered = await conversation(leo.idToken, (data) => unreadCounts(data)[0] === 1);
  assert.deepEqual(unreadCounts(answered), [1, 0]);
  // The time cannot be known in advance, so it is split off and only has to lie within a minute of
  // now. The rest is compared as a whole, which means an additional field would fail the test.
  const { createdAt, ...lastMessage } = answered?.lastMessage as { createdAt: number };
  assert.deepEqual(lastMessage, { sentBy: leo.uid, text: LEO_SENTENCE });
  assert.ok(Math.abs(Date.now() - createdAt) < 60_000);

  // Back on his list, the conversation shows his answer and no longer counts as unread.
  await page.getByRole('link', { name: 'Go back' }).click();
  // The row locator was made before the chat was opened, but Playwright looks it up afresh at each
  // use, so it still works after coming back.
  await row.getByText(LEO_SENTENCE).waitFor();
  assert.equal(await row.getByText('1', { exact: true }).count(), 0);
  assert.equal(await chatTabBadge(page).count(), 0);
});

test("Mina sees the answer counted on her list, opens it, and corrects Leo's sentence", async () => {
  const { page } = mina;
  const row = conversationRow(page, leo.username);
  await row.getByText(LEO_SENTENCE).waitFor();
  await row.getByText('1', { exact: true }).waitFor();
  assert.equal(await chatTabBadge(page).innerText(), '1');
  await row.click();
  const answer = bubble(page, LEO_SENTENCE);
  await answer.waitFor();
  assert.deepEqual(unreadCounts(await conversation(mina.idToken, (data) => unreadCounts(data)[0] === 0)), [0, 0]);
  await answer.getByRole('button', { name: 'spellcheck' }).click();
  await page.getByText("Help correct your partner's sentence!").waitFor();
  // The correction is typed in the same input as ordinary messages. Filling it replaces the whole
  // prefilled sentence.
  const correction = field(page);
  assert.equal(await correction.inputValue(), LEO_SENTENCE, 'the field starts with the sentence to correct');
  await correction.fill(CORRECTED_SENTENCE);
  await sendButton(page).click();
  await bubble(page, CORRECTED_SENTENCE).waitFor();
});

test('Leo opens the correction from his list and replies to it with a quote of the corrected sentence', async () => {
  const { page } = leo;
  const row = conversationRow(page, mina.username);
  // For a correction the list shows this fixed label, not the corrected sentence.
  await row.getByText('[Sentence Corrected]').waitFor();
  await row.click();
  const correction = bubble(page, CORRECTED_SENTENCE);
  await correction.waitFor();
  assert.ok((await correction.innerText()).includes(LEO_SENTENCE), 'the correction shows the sentence as it was');

  await correction.getByRole('button', { name: 'reply' }).click();
  // Going up to the heading's parent limits the next search to the reply screen, as the chat has a
  // bubble with the same sentence.
  const replyScreen = page.getByText('Reply to message').locator('..');
  await replyScreen.getByText(CORRECTED_SENTENCE).waitFor();
  await field(page).fill(LEO_QUOTE_REPLY);
  await sendButton(page).click();
  // The quote is drawn outside the reply's own bubble, so the search starts from the bubble's
  // parent.
  await quotedReply(page, LEO_QUOTE_REPLY).getByText(CORRECTED_SENTENCE).waitFor();
});

test("Mina has Leo's reply translated into Japanese and read aloud", async () => {
  const { page } = mina;
  const reply = bubble(page, LEO_QUOTE_REPLY);
  await reply.waitFor();
  await reply.getByRole('button', { name: 'translate' }).click();
  await reply.getByText(`[dev translation → ja] ${LEO_QUOTE_REPLY}`).waitFor();
  assert.equal(await reply.getByRole('button', { name: 'translate' }).count(), 0, 'a translated message offers no second translation');

  // The hook notes only playback that starts after it is installed, so it comes before the click
  // on the speaker.
  await recordMediaPlayback(page);
  // The wait is set up before the click and awaited later; started afterwards, it could miss a
  // quick response. The slashes of the stored path appear encoded as %2F in the address.
  const speechFile = page.waitForResponse((response) => response.url().includes('/o/chat%2Fspeech%2F'), { timeout: 60_000 });
  await reply.getByRole('button', { name: 'volume-high' }).click();
  await page.getByRole('button', { name: 'Repeat' }).waitFor();
  assert.ok((await speechFile).ok(), 'the speech file is fetched');
  assert.ok((await playedToTheEnd(page, 60_000)).includes(`chat%2Fspeech%2F${mina.uid}.mp4`), 'the speech file plays to its end');
  // Once it has been read out, the speaker is idle again and the day's usage counts it.
  await reply.getByRole('button', { name: 'volume-high' }).waitFor();
  await page.getByText('Daily usage: 1/500').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'close' }).click();
  await page.getByRole('button', { name: 'Repeat' }).waitFor({ state: 'detached' });
});

test('Mina sends a picture and a voice message; Leo sees the picture and plays the recording', async () => {
  const { page } = mina;
  // The picture is made in memory, a single-coloured PNG of 320 by 240, so the test needs no image
  // file on disk.
  const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#0ea5e9' } })
    .png()
    .toBuffer();
  // The wait for the file chooser must be running before the click that opens it, or the event
  // could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'image-plus' }).click();
  await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: picture });
  // Searching inside the dialog picks its own send button and not the one belonging to the chat.
  await sendButton(page.getByRole('dialog')).click();
  await page.getByRole('button', { name: 'picture' }).waitFor();

  await page.getByRole('button', { name: 'microphone' }).click();
  const recorder = page.getByRole('button', { name: 'record' });
  await recorder.click();
  // A person speaks for a couple of seconds, watching the counter.
  await recorder.getByText('2"').waitFor();
  await sendButton(page.getByRole('dialog')).click();
  await recorder.waitFor({ state: 'detached' });
  const ownVoice = voiceBubble(page);
  await ownVoice.waitFor();
  // A label such as 3" becomes the number 3. The length is read from the bubble because recording
  // goes on for a moment between the counter reaching 2 and the click on send.
  const seconds = Number((await ownVoice.getByText(/^\d+"$/).innerText()).replace('"', ''));
  assert.ok(seconds >= 2, `the recording lasts the seconds counted (${seconds})`);

  const other = leo.page;
  const shown = other.getByRole('button', { name: 'picture' });
  await shown.waitFor();
  // An image element exists before its file has arrived, and its natural width stays 0 until then
  // or if loading fails. A width above 0 therefore shows that Leo really received the picture.
  await other.waitForFunction((element) => (element?.querySelector('img')?.naturalWidth ?? 0) > 0, await shown.elementHandle());
  // The earlier hook was installed in Mina's page; Leo's page needs its own.
  await recordMediaPlayback(other);
  const voice = voiceBubble(other);
  await voice.getByText(`${seconds}"`).waitFor();
  const recording = other.waitForResponse((response) => response.url().includes('/o/chat%2Fvoice%2F'));
  await voice.getByRole('button', { name: 'play-circle' }).click();
  await voice.getByRole('button', { name: 'pause-circle' }).waitFor();
  assert.ok((await recording).ok(), 'the recording is fetched');
  assert.match(await playedToTheEnd(other), /chat%2Fvoice%2F/, 'the recording plays to its end');
  // The countdown ends the playing look and shows the full length again.
  await voice.getByRole('button', { name: 'play-circle' }).getByText(`${seconds}"`).waitFor();
});

test('Mina writes more than a page of messages; Leo, in the chat, sees them arrive, and scrolling up brings back the first ones', async () => {
  const texts = Array.from({ length: 45 }, (_, n) => `Encore un mot, le numéro ${n + 1}`);
  // One after another, a millisecond apart at least, as a person sends them.
  const start = Date.now();
  // Adding the index gives 45 different, rising times, from start to start + 44, so no two
  // messages tie.
  const sent = texts.map((text, n) => ({ createdAt: start + n, sentBy: mina.uid, text }));
  await addDocuments(journey.stack.origin, `conversations/${conversationId}/messages`, sent, mina.idToken);
  const { page } = leo;
  // The last text ends in 45, which no other text contains. One ending in 4 would also match 40 to
  // 45.
  await bubble(page, texts[texts.length - 1]).waitFor();
  // The list is drawn upside down: the top of the screen is the end of its scroll, where older pages come in.
  await page.waitForFunction(
    (first) => {
      // Each poll scrolls by one visible height and then looks for the first message. The list is
      // looked up anew every time, and the polling goes on while older messages are still being
      // added.
      const list = document.querySelector('[data-testid="messages"]');
      list?.scrollBy(0, list.clientHeight);
      return [...document.querySelectorAll('[data-testid="message"]')].some((message) => message.textContent?.includes(first));
    },
    FIRST_MESSAGE,
    { polling: 100 },
  );
});

test('Leo blocks Mina from her profile; Mina deletes the conversation, which leaves both lists, and cannot start another', async () => {
  await leo.page.getByRole('button', { name: mina.username, exact: true }).click();
  await leo.page.getByRole('button', { name: 'Block' }).click();
  // Two alerts follow each other: the question titled Block, answered with Confirm, and then the
  // notice of success, closed with OK.
  await dismissAlert(alertDialog(leo.page, 'Block'), 'Confirm');
  await dismissAlert(alertDialog(leo.page, /successfully blocked/));
  await leo.page.getByRole('button', { name: 'Unblock' }).waitFor();
  await leo.page.getByRole('button', { name: 'arrow-left' }).click();
  await leo.page.getByRole('link', { name: 'Go back' }).click();
  // Blocking alone does not remove the conversation; it is still on Leo's list until Mina deletes
  // it.
  await conversationRow(leo.page, mina.username).waitFor();

  const { page } = mina;
  await page.getByRole('link', { name: 'Go back' }).click();
  const row = conversationRow(page, leo.username);
  // The row still shows the recording although 45 texts came after it: those were written straight
  // into the messages collection, and nothing here updated the conversation's last message.
  await row.getByText('[Voice Message]').waitFor();
  // A long press, held as a person holds it until the delete sheet opens.
  await row.hover();
  await page.mouse.down();
  const deleteButton = page.getByRole('dialog').getByRole('button', { name: 'Delete Conversation' });
  await deleteButton.waitFor();
  await page.mouse.up();
  await deleteButton.click();
  await dismissAlert(alertDialog(page, /delete the conversation permanently on both sides/), 'Delete');
  await page.getByText('No conversations found').waitFor();
  // Leo does nothing in between: his open list empties because of Mina's deletion.
  await leo.page.getByText('No conversations found').waitFor();
  assert.equal(await readDocument(journey.stack.origin, `conversations/${conversationId}`, mina.idToken), undefined);

  // A new first message to Leo is refused, and no conversation comes of it.
  await page.getByRole('button', { name: 'users/users' }).click();
  await page.getByRole('button', { name: '⏱ Recently Online' }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${leo.username}`) })
    .first()
    .click();
  await page.getByRole('button', { name: 'Message' }).click();
  await page.getByText(/Your FIRST message must be at least 20 characters long/).waitFor();
  // At 40 characters the text is well over the minimum, so the refusal that follows comes from the
  // block and not from the length.
  await field(page).fill('Leo, can we talk again about the market?');
  await sendButton(page).click();
  await dismissAlert(alertDialog(page, 'You have been blocked by this user so you cannot send them messages anymore.'));
  // This differs from the message that was too short, which stayed in the field for further
  // editing.
  assert.equal(await field(page).inputValue(), '', 'a first message that was tried leaves the field');
  assert.equal(await messages(page).count(), 0);
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'arrow-left' }).click();
  await chatTab(page).click();
  await page.getByText('No conversations found').waitFor();
  // The same query found exactly one conversation in the first test.
  const left = await queryDocuments(
    journey.stack.origin,
    'conversations',
    { where: [{ field: `members.${mina.uid}.exists`, op: '==', value: true }] },
    mina.idToken,
  );
  assert.deepEqual(left, []);

  // The refused first message counts as no new conversation.
  const counts = await Promise.all(
    [
      'chat: start new chat',
      'chat: reply to chat',
      'chat: correct text',
      'chat: reply text',
      'chat: translate text',
      'chat: delete chat',
    ].map(async (name) => [name, (await analyticsEvents(journey.stack.origin, name)).length]),
  );
  // Five sends went through the app after the opening message: Leo's answer, the correction, the
  // quoted reply, the picture and the recording. The 45 texts written directly to the store add
  // nothing, and neither does the message refused for its length.
  assert.deepEqual(Object.fromEntries(counts), {
    'chat: start new chat': 1,
    'chat: reply to chat': 5,
    'chat: correct text': 1,
    'chat: reply text': 1,
    'chat: translate text': 1,
    'chat: delete chat': 1,
  });
  await mina.page.context().close();
  await leo.page.context().close();
});
