import type { Browser, BrowserContext } from 'playwright-core';

/** A content security policy violation seen on a page of a journey: the app or a sign-in pop-up. */
export interface ContentSecurityViolation {
  page: string;
  report: string;
}

const violations: ContentSecurityViolation[] = [];

/** Chromium's console line for a refusal, e.g. "Refused to load the image ... Content Security Policy". */
const REFUSAL_LINE = /Content Security Policy/i;

declare global {
  interface Window {
    reportSecurityPolicyViolation?: (report: string) => void;
  }
}

/** Records every violation of every page of the context, pop-ups included, from both the event and the console. */
async function watchContext(context: BrowserContext): Promise<void> {
  await context.exposeBinding('reportSecurityPolicyViolation', ({ page }, report: string) => {
    violations.push({ page: page.url(), report });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = `${event.effectiveDirective} refused ${event.blockedURI || 'inline content'} (${event.sourceFile}:${event.lineNumber})`;
      void window.reportSecurityPolicyViolation?.(report);
    });
  });
  context.on('page', (page) => {
    page.on('console', (message) => {
      if (REFUSAL_LINE.test(message.text())) violations.push({ page: page.url(), report: message.text() });
    });
  });
}

/** Makes every context the browser opens watch for violations, so that every journey checks them. */
export function watchContentSecurity(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchContext(context);
    return context;
  };
  return browser;
}

/** Fails with the violations seen since the last call, and forgets them. */
export function assertNoContentSecurityViolation(): void {
  const seen = new Set(violations.splice(0).map((violation) => `  ${violation.page}: ${violation.report}`));
  if (seen.size > 0) throw new Error(`content security policy violations:\n${[...seen].join('\n')}`);
}
