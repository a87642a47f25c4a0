import type { Page } from 'playwright-core';

/** The first-run tour greets every new device on the map; journeys about something else skip it. */
export async function skipTour(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
}
