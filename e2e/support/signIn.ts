import type { BrowserContext, Page } from 'playwright-core';

export interface LocalIdentity {
  name: string;
  email: string;
}

/** Signs in through the local Google page, as a person would: the pop-up, the form, back to the app. */
export async function signInWithGoogle(context: BrowserContext, page: Page, who: LocalIdentity): Promise<void> {
  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await popupOpened;
  await popup.getByRole('textbox', { name: 'Name' }).fill(who.name);
  await popup.getByRole('textbox', { name: 'E-mail' }).fill(who.email);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await closed;
  await page.getByRole('tablist').waitFor();
}
