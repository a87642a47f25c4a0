import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startLocalStack, type LocalStack } from './localStack.ts';

/** One local stack and one browser for a journey file, started before its tests and stopped after. */
export function useLocalStackAndBrowser(): { readonly stack: LocalStack; readonly browser: Browser } {
  const state = {} as { stack: LocalStack; browser: Browser };
  before(async () => {
    state.stack = await startLocalStack();
    state.browser = await launchBrowser();
  });
  after(async () => {
    await state.browser?.close();
    await state.stack?.stop();
  });
  return state;
}
