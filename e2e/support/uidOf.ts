import type { Page } from 'playwright-core';

/** The signed-in user's uid, read from the stored ID token's claims as the app reads it. */
export async function uidOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('authToken'));
  if (!token) throw new Error('nobody is signed in on this page');
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id as string;
}
