import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Gender } from '../model/User';
import { currentAlert, isDisabled, newUser, openProfileTab, pressButton, renderSignedInApp } from './testing/renderSignedInApp';

const chars = (count: number) => 'x'.repeat(count);
const type = (label: string, text: string) => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
const updateButton = () => screen.getByRole('button', { name: 'Update' });

describe('EditProfileUsernameScreen', () => {
  async function openUsernameEditor() {
    await openProfileTab();
    await pressButton(/^Aiko/);
  }

  it('refuses a name longer than 20 characters as typed, then saves a new one and returns to the profile', async () => {
    await renderSignedInApp(newUser());
    await openUsernameEditor();
    await screen.findByText('You can only change your username once, so choose it carefully!');
    expect(isDisabled(updateButton())).toBe(true);

    type('username', `${chars(20)} `);
    fireEvent.click(updateButton());
    expect((await currentAlert()).text).toBe('20 characters maximum');
    (await currentAlert()).press('OK');
    expect(screen.getByRole('textbox', { name: 'username' })).toHaveProperty('value', `${chars(20)} `);

    type('username', ' Kenji ');
    fireEvent.click(updateButton());
    await screen.findByText('❌ Incomplete Profile');
    expect(screen.queryByRole('textbox', { name: 'username' })).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('is not opened once the username has been changed', async () => {
    await renderSignedInApp(newUser({ hasChangedUsername: true }));
    await openUsernameEditor();
    expect((await currentAlert()).text).toBe('You can only change your username once, and you already have changed it!');
    expect(screen.queryByRole('textbox', { name: 'username' })).toBeNull();
  });
});

describe('EditProfileBioScreen', () => {
  it('asks for 30 characters after trimming and refuses more than 500', async () => {
    await renderSignedInApp(newUser());
    await openProfileTab();
    await pressButton(/^Appealing introduction/);
    await screen.findByText('30 characters minimum');
    expect(isDisabled(updateButton())).toBe(true);

    type('Self Introduction', `  ${chars(29)}  `);
    expect(isDisabled(updateButton())).toBe(true);
    type('Self Introduction', chars(30));
    expect(isDisabled(updateButton())).toBe(false);

    type('Self Introduction', chars(501));
    fireEvent.click(updateButton());
    expect((await currentAlert()).text).toBe('500 characters maximum');
  });
});

describe('EditProfileGenderScreen', () => {
  it('takes the first choice and refuses any later one', async () => {
    const app = await renderSignedInApp(newUser());
    await openProfileTab();
    fireEvent.click(screen.getAllByRole('button', { name: 'Select' })[0]);
    await pressButton('Female');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByRole('switch', { name: 'Same Gender Mode' })).toHaveProperty('checked', false);

    // The live record brings the written choice back.
    act(() => app.session().setAuthUser(newUser({ gender: Gender.Female, hasChangedGender: true })));
    await pressButton('Male');
    expect((await currentAlert()).text).toBe('You can only change your gender once, and you already have changed it!');
  });
});

describe('EditProfileHobbiesScreen', () => {
  // Label queries: the screen holds 44 tags, too many for role queries to stay quick.
  it('disables "Update" on the seventh hobby and enables it again when one is unselected', async () => {
    await renderSignedInApp(newUser({ hobbies: [0, 1, 2, 3, 4, 5] }));
    await openProfileTab();
    await pressButton('Photography, Cooking, Writing, Coffee, Gym, Art');
    expect(isDisabled(await screen.findByLabelText('Update (6/6)'))).toBe(false);

    fireEvent.click(screen.getByLabelText('Yoga'));
    expect(isDisabled(screen.getByLabelText('Update (7/6)'))).toBe(true);
    expect(screen.getByLabelText('Yoga').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(screen.getByLabelText('Coffee'));
    await waitFor(() => expect(isDisabled(screen.getByLabelText('Update (6/6)'))).toBe(false));
  });
});

describe('the character count of the text editors', () => {
  it.each([
    { editor: 'username', label: 'username', max: 20, open: () => pressButton(/^Aiko/) },
    { editor: 'bio', label: 'Self Introduction', max: 500, open: () => pressButton(/^Appealing introduction/) },
  ])('$editor: follows the typing up to $max, is marked past it, and keeps every character', async ({ label, max, open }) => {
    await renderSignedInApp(newUser());
    await openProfileTab();
    await open();
    const field = await screen.findByRole('textbox', { name: label });
    const overLimit = `${max} characters maximum`;

    type(label, chars(12));
    expect(screen.getByText(`12 / ${max}`)).toBeTruthy();
    type(label, chars(max));
    expect(screen.getByText(`${max} / ${max}`)).toBeTruthy();
    expect(screen.queryByText(overLimit)).toBeNull();
    // The length as typed: spaces around the text count, as they do for the save.
    type(label, ` ${chars(max)} `);
    expect(screen.getByText(`${max + 2} / ${max}`)).toBeTruthy();
    expect(screen.getByText(overLimit)).toBeTruthy();
    expect(field).toHaveProperty('value', ` ${chars(max)} `);
  });
});
