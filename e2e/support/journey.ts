import { after, afterEach, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { assertNoContentSecurityViolation } from './contentSecurity.ts';
import { startLocalStack, type LocalStack } from './localStack.ts';

/**
 * One local stack and one browser for a journey file, started before its tests and stopped
 * after. Each test fails on any content security policy violation of its pages.
 */
export function useLocalStackAndBrowser(): { readonly stack: LocalStack; readonly browser: Browser } {
  const state = {} as { stack: LocalStack; browser: Browser };
  before(async () => {
    state.stack = await startLocalStack();
    state.browser = await launchBrowser();
  });
  afterEach(assertNoContentSecurityViolation);
  after(async () => {
    await state.browser?.close();
    await state.stack?.stop();
  });
  return state;
}
