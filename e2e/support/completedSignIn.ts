import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { completeProfile } from './completeProfile.ts';
import type { LocalStack } from './localStack.ts';
import { signInWithGoogle } from './signIn.ts';
import { skipTour } from './tour.ts';

/** A new person on a device of their own (`device` sets its place, time zone…), signed in with a complete profile and past the tour. */
export async function signInCompleted(
  journey: { readonly stack: LocalStack; readonly browser: Browser },
  who: { name: string; email: string },
  device: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page; uid: string }> {
  const context = await journey.browser.newContext({ permissions: ['geolocation'], ...device });
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, who);
  const uid = await completeProfile(page, journey.stack.origin);
  await skipTour(page);
  return { context, page, uid };
}
