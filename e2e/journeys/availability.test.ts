import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DocumentData } from '@tarvelo/common';
import type { Page } from 'playwright-core';
import { analyticsEvents } from '../support/analyticsEvents.ts';
import { readDocument, waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInCompleted } from '../support/completedSignIn.ts';
import { chooseTime } from '../support/timeSheet.ts';

const journey = useLocalStackAndBrowser();

const TOKYO = { latitude: 35.6812, longitude: 139.7671 };

interface FreeTime {
  from: string;
  to: string;
  willExpireAt: number;
}

/** A stored window of a users document, as the app wrote it. */
const windowOf = (data: DocumentData | undefined, field: 'freeMeetTime' | 'freeCallTime') => data?.[field] as FreeTime | undefined;

const ownEntry = (page: Page) => page.locator('[data-testid="own-free-meet-entry"]:visible');
const freeUsersStrip = (page: Page) => page.locator('[data-testid="free-users-strip"]:visible');

/** Leaves the partners tab and comes back, which reads the free users again. */
async function refocusPartnersTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'users/map' }).click();
  await page.getByRole('button', { name: 'users/users' }).click();
}

test('a published meet window shows on the map and in the strip for others, is withdrawn, and a call window is set', async () => {
  const aki = await signInCompleted(journey, { name: 'Aki Free', email: 'aki.free@example.com' }, { geolocation: TOKYO });
  await ownEntry(aki.page).getByText('Free Today?').waitFor();

  // Publishing the window as offered: 17:30 ~ 20:00.
  await ownEntry(aki.page).click();
  await aki.page.getByText('When are you free today?').waitFor();
  await aki.page.getByRole('button', { name: 'Save' }).click();
  await ownEntry(aki.page).getByText('17:30 ~ 20:00').waitFor();
  const saved = await readDocument(journey.stack.origin, `users/${aki.uid}`);
  assert.deepEqual(
    { from: windowOf(saved, 'freeMeetTime')?.from, to: windowOf(saved, 'freeMeetTime')?.to },
    { from: '17:30', to: '20:00' },
  );
  const username = saved?.username as string;

  // Bea sees it in the partners tab's strip and on Aki's card (and marker, unless clustered) on the map.
  const bea = await signInCompleted(journey, { name: 'Bea Free', email: 'bea.free@example.com' }, { geolocation: TOKYO });
  await bea.page.getByRole('button', { name: 'users/users' }).click();
  await freeUsersStrip(bea.page).getByRole('button', { name: username, exact: true }).getByText('17:30 ~ 20:00').waitFor();
  await bea.page.getByRole('button', { name: 'users/map' }).click();
  await bea.page.locator('[data-testid="user-card-strip"]').getByRole('button', { name: username }).getByText('17:30 ~ 20:00').waitFor();
  const marker = bea.page.locator(`[data-testid="user-marker-${aki.uid}"]`);
  if ((await marker.count()) > 0) assert.match((await marker.textContent()) ?? '', /17:30 ~ 20:00/);

  // Aki withdraws it; Bea's strip no longer lists Aki once it is read again.
  await ownEntry(aki.page).click();
  await ownEntry(aki.page).getByText('Free Today?').waitFor();
  const withdrawn = await waitForDocument(journey.stack.origin, `users/${aki.uid}`, (data) => data?.freeMeetTime === undefined);
  assert.equal(withdrawn?.freeMeetTime, undefined);
  await refocusPartnersTab(bea.page);
  await freeUsersStrip(bea.page).getByRole('button', { name: username, exact: true }).waitFor({ state: 'detached' });

  // A call window from the conversations tab.
  await aki.page.getByRole('button', { name: 'messaging/conversations' }).click();
  await aki.page.getByRole('button', { name: 'Set Call Time' }).click();
  await aki.page.getByText("Let others know you're free for a quick call 🤙").waitFor();
  await chooseTime(aki.page, 'from', '9', '30');
  await chooseTime(aki.page, 'to', '21', '00');
  await aki.page.getByRole('button', { name: 'Save' }).click();
  await aki.page.getByRole('button', { name: '9:30 ~ 21:00' }).waitFor();
  const callWindow = windowOf(await readDocument(journey.stack.origin, `users/${aki.uid}`), 'freeCallTime');
  assert.deepEqual({ from: callWindow?.from, to: callWindow?.to }, { from: '9:30', to: '21:00' });
  assert.ok((callWindow?.willExpireAt ?? 0) > Date.now() + 11 * 3_600_000);
  assert.equal((await analyticsEvents(journey.stack.origin, 'auth: set free meet time')).length, 1);
  assert.equal((await analyticsEvents(journey.stack.origin, 'auth: set free call time')).length, 1);

  await aki.context.close();
  await bea.context.close();
});
