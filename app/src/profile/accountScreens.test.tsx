import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { sessionServices } from '../app/sessionServices';
import { AppConstants } from '../config/AppConstants';
import type { User } from '../model/User';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import { currentAlert, newUser, openProfileTab, pressButton, renderSignedInApp } from './testing/renderSignedInApp';

let service: DocstoreTestService;

beforeAll(async () => {
  service = await startDocstoreTestService();
}, 30_000);

afterAll(() => service.close());

async function openAccount() {
  await openProfileTab();
  await pressButton('auth/settings');
  await pressButton('Account');
  await screen.findByRole('button', { name: 'Log Out' });
}

const PRIVACY_SWITCHES = ['Appears in "Recently Online"', 'Hide my visit', 'Hide my location', 'Same Gender Mode'];
const switchStates = () => PRIVACY_SWITCHES.map((name) => (screen.getByLabelText(name) as HTMLInputElement).checked);

describe('AccountPrivacyScreen', () => {
  it('shows the defaults to a user who never opened it', async () => {
    await renderSignedInApp(newUser());
    await openAccount();
    await pressButton('Privacy');
    await screen.findByText('Disable this option will decrease your exposure!');
    expect(switchStates()).toEqual([true, false, false, false]);
  });

  it('keeps a switch at the stored value until the live record brings the written one', async () => {
    const user = newUser({ privacySettings: { shouldHideMyVisit: true } });
    const app = await renderSignedInApp(user);
    await openAccount();
    await pressButton('Privacy');
    await screen.findByRole('switch', { name: 'Hide my location' });
    expect(switchStates()).toEqual([true, true, false, false]);

    fireEvent.click(screen.getByRole('switch', { name: 'Hide my location' }));
    expect(switchStates()).toEqual([true, true, false, false]);
    act(() => app.session().setAuthUser({ ...user, privacySettings: { shouldHideMyVisit: true, shouldHideMyLocation: true } }));
    expect(switchStates()).toEqual([true, true, true, false]);
  });
});

describe('AccountScreen', () => {
  it('asks for confirmation only, on a platform without a text-entry dialog, and Cancel keeps the account', async () => {
    await renderSignedInApp(newUser());
    await openAccount();
    await pressButton('Delete Account');
    const confirmation = await currentAlert();
    expect(confirmation.text).toBe('Delete AccountAre you sure you want to delete your account?');
    expect(confirmation.buttons).toEqual(['Cancel', 'Delete Account']);
    confirmation.press('Cancel');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy();
  });

  it('logs out at once, back to the sign-in screens', async () => {
    await renderSignedInApp(newUser());
    await openAccount();
    await pressButton('Log Out');
    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
  });

  it('marks the stored account deleted on "Delete Account", signs out, and tells what happens next', async () => {
    const user: User = newUser({ uid: 'deletedUser0000000000000001', bio: 'b'.repeat(40), location: { latitude: 1, longitude: 2 } });
    const store = service.clientFor(user.uid);
    await store.setDoc(`users/${user.uid}`, user);
    await renderSignedInApp(user, { ...sessionServices, documentStore: store });
    await openAccount();
    await pressButton('Delete Account');
    (await currentAlert()).press('Delete Account');

    expect(await screen.findByRole('button', { name: 'Continue with Google' })).toBeTruthy();
    // Read while the app goes on drawing the signed-out screens, whose updates the wait takes in.
    await waitFor(async () =>
      expect((await store.getDoc<User>(`users/${user.uid}`)).data).toEqual({
        ...user,
        bio: undefined,
        location: undefined,
        isDeleted: true,
        username: 'Account Deleted',
        avatar: { original: AppConstants.DEFAULT_AVATAR, thumbnail: AppConstants.DEFAULT_AVATAR },
      }),
    );
    // The notice follows the sign-out after a fixed delay: allow it on top of the usual wait.
    const notice = await screen.findByRole('alertdialog', {}, { timeout: 15_000 });
    expect(notice.textContent).toContain('Account deleted!Remaining data (including your email) will be deleted within 12 hours.');
  });
});
