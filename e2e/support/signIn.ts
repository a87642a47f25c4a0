import type { BrowserContext, Page } from 'playwright-core';

export interface LocalIdentity {
  name: string;
  email: string;
}

/** The local Google page's pop-up and form, as a person fills them in; the app then goes on by itself. */
export async function signInThroughGooglePopup(context: BrowserContext, page: Page, who: LocalIdentity): Promise<void> {
  const popupOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const popup = await popupOpened;
  await popup.getByRole('textbox', { name: 'Name' }).fill(who.name);
  await popup.getByRole('textbox', { name: 'E-mail' }).fill(who.email);
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Sign in' }).click();
  await closed;
}

/** Signs in through the local Google page, as a person would: the pop-up, the form, back to the app's tabs. */
export async function signInWithGoogle(context: BrowserContext, page: Page, who: LocalIdentity): Promise<void> {
  await signInThroughGooglePopup(context, page, who);
  await page.getByRole('tablist').waitFor();
}
