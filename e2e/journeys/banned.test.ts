import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { useLocalStackAndBrowser } from '../support/journey.ts';
import { signInWithGoogle } from '../support/signIn.ts';
import { uidOf } from '../support/uidOf.ts';

const journey = useLocalStackAndBrowser();
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

const BANNED_TEXT = 'Sorry. You have been banned from this community for violating rules.';

test('a banned user sees the banned text at every start, and no login is recorded for them', async () => {
  const context = await journey.browser.newContext();
  const page = await context.newPage();
  await page.goto(journey.stack.origin);
  await signInWithGoogle(context, page, { name: 'Boris Bad', email: 'boris@example.com' });
  const uid = await uidOf(page);

  execFileSync(process.execPath, ['--import', 'tsx', 'src/admin/setUserBanned.ts', uid, 'true'], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: journey.stack.dataDir },
  });

  for (let start = 0; start < 2; start++) {
    await page.reload();
    await page.getByText(BANNED_TEXT).waitFor();
    assert.equal(await page.getByRole('tablist').count(), 0);
  }
  const logins = await (await fetch(`${journey.stack.origin}/_dev/analytics?name=${encodeURIComponent('auth: login')}`)).json();
  assert.deepEqual(logins, []);
  const identified = await (await fetch(`${journey.stack.origin}/_dev/analytics?kind=identify&userId=${uid}`)).json();
  assert.equal(identified.length, 2, 'analytics is still told who the user is');
  await context.close();
});
