import type { Page } from 'playwright-core';

/** The ID token the app stored for the signed-in user, for acting with that user's rights. */
export async function idTokenOf(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('authToken'));
  if (!token) throw new Error('nobody is signed in on this page');
  return token;
}

/** The signed-in user's uid, read from the stored ID token's claims as the app reads it. */
export async function uidOf(page: Page): Promise<string> {
  const token = await idTokenOf(page);
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).user_id as string;
}
