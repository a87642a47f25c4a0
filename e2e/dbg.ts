import { launchBrowser } from '/work/main/e2e/support/browser.ts';
import { startLocalStack } from '/work/main/e2e/support/localStack.ts';
import { signInWithGoogle } from '/work/main/e2e/support/signIn.ts';
import { completeProfile } from '/work/main/e2e/support/completeProfile.ts';
const stack = await startLocalStack();
const browser = await launchBrowser();
try {
  const context = await browser.newContext({ geolocation: { latitude: 35.6812, longitude: 139.7671 }, permissions: ['geolocation'] });
  const page = await context.newPage();
  page.on('console', (m) => console.log('console:', m.text().slice(0, 200)));
  await page.goto(stack.origin);
  await signInWithGoogle(context, page, { name: 'Mina Park', email: 'mina@example.com' });
  await completeProfile(page, stack.origin);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('[data-testid="user-card-strip"] [role="button"]').nth(1).waitFor();
  await page.locator('[data-testid^="user-marker-demo"]').first().click();
  await page.getByRole('button', { name: 'Message' }).waitFor();
  console.log('arrow-left count', await page.getByRole('button', { name: 'arrow-left' }).count());
  await page.getByRole('button', { name: 'arrow-left' }).click();
  await page.waitForTimeout(1500);
  console.log('message count', await page.getByRole('button', { name: 'Message' }).count());
  await page.screenshot({ path: '/tmp/disc4.png' });
} finally { await browser.close(); await stack.stop(); }
