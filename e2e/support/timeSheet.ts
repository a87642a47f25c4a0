import type { Page } from 'playwright-core';

/** Opens an end's time sheet, taps the hour and the minute on the wheels, and confirms. */
export async function chooseTime(page: Page, end: 'from' | 'to', hour: string, minute: string): Promise<void> {
  await page.getByRole('button', { name: end, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: end });
  await sheet
    .getByRole('radiogroup', { name: `${end} hour` })
    .getByRole('radio', { name: hour, exact: true })
    .click();
  await sheet
    .getByRole('radiogroup', { name: `${end} minute` })
    .getByRole('radio', { name: minute, exact: true })
    .click();
  await sheet.getByRole('button', { name: 'Done' }).click();
  await sheet.waitFor({ state: 'hidden' });
}
