import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Tracking } from '../analytics/Tracking';
import { AppConstants } from '../config/AppConstants';
import { completeUser, currentAlert, newUser, openProfileTab, pressButton, renderSignedInApp } from './testing/renderSignedInApp';

describe('EditProfileScreen', () => {
  it('shows a new user an incomplete profile, placeholders, the world view and no marker', async () => {
    await renderSignedInApp(newUser());
    await openProfileTab();
    expect(screen.getByText('❌ Incomplete Profile')).toBeTruthy();
    expect(screen.queryByText('✅ See Profile')).toBeNull();
    const rows = ['Self Introduction *', 'Gender *', 'Set your Native and Learning languages *', 'Interest & Hobbies'];
    expect(screen.getAllByRole('heading').map((heading) => heading.textContent)).toEqual(rows);
    expect(screen.getAllByRole('button', { name: 'Select' })).toHaveLength(3);
    expect(screen.getByRole('button', { name: /^Appealing introduction makes people/ })).toBeTruthy();
    expect(screen.getByLabelText('map of 35, 130 spanning 100 by 100')).toBeTruthy();
    expect(screen.queryByLabelText(/^marker at/)).toBeNull();
  });

  it('shows the stored fields of a complete profile, hobbies in their stored order, and opens the public profile', async () => {
    const user = completeUser({ hobbies: [3, 0] });
    await renderSignedInApp(user);
    await openProfileTab();
    for (const text of [user.bio!, 'Female', 'See my languages', 'Coffee, Photography']) {
      expect(screen.getByRole('button', { name: text })).toBeTruthy();
    }
    expect(screen.getByLabelText('map of 35.01, 135.76 spanning 0.03 by 0.03')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'marker at 35.01, 135.76' })).toBeTruthy();
    fireEvent.click(screen.getByText('✅ See Profile'));
    // The public profile reads the record from the store, which these tests leave unreachable.
    expect(await screen.findByRole('progressbar', { name: 'loading' })).toBeTruthy();
  });

  it('logs where a row leads before opening it', async () => {
    const app = await renderSignedInApp(newUser());
    await openProfileTab();
    fireEvent.click(screen.getAllByRole('button', { name: 'Select' })[0]);
    expect(await screen.findByText('Male')).toBeTruthy();
    expect(app.events.at(-1)).toEqual([Tracking.NavigateTo, { to: 'auth/edit-profile/gender' }]);
  });

  it('advises a real photo before the picker opens', async () => {
    await renderSignedInApp(newUser());
    await openProfileTab();
    await pressButton('Profile Picture');
    const dialog = await currentAlert();
    expect(dialog.text).toBe('People like to talk to real People!\n🙋‍♂️💬🙋‍♀️\nSo please, avoid putting your Cat😸 or a Tree🌲 photo!');
    expect(dialog.buttons).toEqual(['Okay!']);
  });
});

describe('IncompleteProfilePrompt', () => {
  async function pressMessageOnAboutScreen() {
    await pressButton('auth/settings');
    await pressButton('About Us');
    await pressButton('Message');
    return currentAlert();
  }

  it.each([
    ['everything but the picture', completeUser({ avatar: newUser().avatar }), ['Profile Picture']],
    ['no bio and no location', completeUser({ bio: undefined, location: undefined }), ['Self-Introduction', 'Preferred meetup location']],
  ])('lists the missing fields in order, for a profile with %s', async (_case, user, missing) => {
    await renderSignedInApp(user);
    await openProfileTab();
    const dialog = await pressMessageOnAboutScreen();
    expect(dialog.text).toBe(
      `❌ Incomplete ProfileTo use this feature, you need to complete your profile!\n\nPlease complete the following:\n${missing.join('\n')}`,
    );
    expect(dialog.buttons).toEqual(['Cancel', 'Complete my profile']);
  });

  it('leads back to the edit-profile tab', async () => {
    await renderSignedInApp(newUser());
    await openProfileTab();
    const dialog = await pressMessageOnAboutScreen();
    dialog.press('Complete my profile');
    expect(await screen.findByText('❌ Incomplete Profile')).toBeTruthy();
    expect(screen.queryByText('Join our Discord Server!')).toBeNull();
  });

  it('is not shown to a complete profile, which opens the chat', async () => {
    await renderSignedInApp(completeUser());
    await openProfileTab();
    await pressButton('auth/settings');
    await pressButton('About Us');
    await pressButton('Message');
    // The chat then reads its partner from the store, which this test does not serve.
    await waitFor(() => expect(window.location.pathname).toBe(`/chats/${AppConstants.SUPPORT_UID}`));
  });
});
