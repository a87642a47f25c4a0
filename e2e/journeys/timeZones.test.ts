import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DocumentData } from '@tarvelo/common';
import type { Page } from 'playwright-core';
import { waitForDocument } from '../support/documents.ts';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInCompleted } from '../support/completedSignIn.ts';
import { chooseTime } from '../support/timeSheet.ts';

const journey = useLocalStackAndBrowser();

const HALF_DAY_MS = 43_200_000;
const TOKYO = { timezoneId: 'Asia/Tokyo', geolocation: { latitude: 35.6812, longitude: 139.7671 } };
const PARIS = { timezoneId: 'Europe/Paris', geolocation: { latitude: 48.8566, longitude: 2.3522 } };

interface StoredWindow {
  from: string;
  to: string;
  willExpireAt: number;
  utcOffsetMinutes: number;
}

/** A zone's offset from UTC at an instant, as "+09:00", from the zone's own rules. */
function isoOffset(timeZone: string, instant: number): string {
  const name = new Intl.DateTimeFormat('en', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(instant)
    .find((part) => part.type === 'timeZoneName')?.value;
  return name === 'GMT' ? '+00:00' : (name ?? '').replace('GMT', '');
}

const dateIn = (timeZone: string, instant: number) => new Intl.DateTimeFormat('en-CA', { timeZone }).format(instant);
const clockIn = (timeZone: string, instant: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
    .format(instant)
    .replace(/^0(\d)/, '$1');
const padded = (time: string) => time.padStart(5, '0');

/**
 * How a viewer in `viewerZone` should read a window its owner saved in `ownerZone`: on the
 * owner's day of saving, worked out from the zones' rules rather than from the app's arithmetic.
 */
function readIn(viewerZone: string, ownerZone: string, stored: StoredWindow): string {
  const savedAt = stored.willExpireAt - HALF_DAY_MS;
  const ownerDate = dateIn(ownerZone, savedAt);
  const offset = isoOffset(ownerZone, savedAt);
  const start = Date.parse(`${ownerDate}T${padded(stored.from)}:00${offset}`);
  let end = Date.parse(`${ownerDate}T${padded(stored.to)}:00${offset}`);
  if (end < start) end += 86_400_000;
  const day =
    dateIn(viewerZone, start) === ownerDate
      ? ''
      : `${new Intl.DateTimeFormat('en', { timeZone: viewerZone, weekday: 'short' }).format(start)} `;
  const [hours, minutes] = offset.slice(1).split(':').map(Number);
  const owner = `UTC${offset[0]}${hours}${minutes ? `:${minutes}` : ''}`;
  return `${day}${clockIn(viewerZone, start)} ~ ${clockIn(viewerZone, end)} (${stored.from} ~ ${stored.to} ${owner})`;
}

const ownEntry = (page: Page) => page.locator('[data-testid="own-free-meet-entry"]:visible');
const stripEntry = (page: Page, username: string) =>
  page.locator('[data-testid="free-users-strip"]:visible').getByRole('button', { name: username, exact: true });

async function storedWindow(uid: string): Promise<{ window: StoredWindow; username: string }> {
  const data: DocumentData | undefined = await waitForDocument(journey.stack.origin, `users/${uid}`, (user) => Boolean(user?.freeMeetTime));
  const window = data?.freeMeetTime as StoredWindow | undefined;
  assert.ok(window, 'the window is stored');
  return { window, username: data?.username as string };
}

test('a meet window published in Tokyo and one published in Paris each read in the other city’s own hours', async () => {
  const kenji = await signInCompleted(journey, { name: 'Kenji Zone', email: 'kenji.zone@example.com' }, TOKYO);
  const claire = await signInCompleted(journey, { name: 'Claire Zone', email: 'claire.zone@example.com' }, PARIS);

  // Kenji is free late tonight, past midnight; his own entry reads his own hours.
  await ownEntry(kenji.page).click();
  await kenji.page.getByText('When are you free today?').waitFor();
  await chooseTime(kenji.page, 'from', '22', '00');
  await chooseTime(kenji.page, 'to', '1', '00');
  await kenji.page.getByRole('button', { name: 'Save' }).click();
  await ownEntry(kenji.page).getByText('22:00 ~ 1:00', { exact: true }).waitFor();
  const fromTokyo = await storedWindow(kenji.uid);
  assert.deepEqual(
    { from: fromTokyo.window.from, to: fromTokyo.window.to, utcOffsetMinutes: fromTokyo.window.utcOffsetMinutes },
    { from: '22:00', to: '1:00', utcOffsetMinutes: 540 },
  );

  // Claire saves the evening offered; Paris's offset is whatever the season makes it.
  await ownEntry(claire.page).click();
  await claire.page.getByText('When are you free today?').waitFor();
  await claire.page.getByRole('button', { name: 'Save' }).click();
  await ownEntry(claire.page).getByText('17:30 ~ 20:00', { exact: true }).waitFor();
  const fromParis = await storedWindow(claire.uid);
  const parisOffset = isoOffset(PARIS.timezoneId, fromParis.window.willExpireAt - HALF_DAY_MS);
  assert.equal(fromParis.window.utcOffsetMinutes, Number(parisOffset.slice(1, 3)) * 60);

  // Each reads the other's window in their own hours, with the owner's beside them.
  const seenInParis = readIn(PARIS.timezoneId, TOKYO.timezoneId, fromTokyo.window);
  const seenInTokyo = readIn(TOKYO.timezoneId, PARIS.timezoneId, fromParis.window);
  assert.match(seenInTokyo, /^\w{3} /, 'a Paris evening falls on the next day in Tokyo');
  await claire.page.getByRole('button', { name: 'users/users' }).click();
  await stripEntry(claire.page, fromTokyo.username).getByText(seenInParis, { exact: true }).waitFor();
  await kenji.page.getByRole('button', { name: 'users/users' }).click();
  await stripEntry(kenji.page, fromParis.username).getByText(seenInTokyo, { exact: true }).waitFor();

  await kenji.context.close();
  await claire.context.close();
});
