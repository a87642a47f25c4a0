import { fireEvent, screen } from '@testing-library/react';
import { LanguageLevel } from '../model/User';
import { currentAlert, newUser, openProfileTab, pressButton, renderSignedInApp } from './testing/renderSignedInApp';

async function openLanguages() {
  await openProfileTab();
  fireEvent.click(screen.getAllByRole('button', { name: /^Select$|^See my languages$/ })[1]);
  await screen.findByText('I can help with: *');
}

/** The texts of the six slots, native ones first. */
const slotTexts = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label'))
    .filter((label) => label === 'Select' || / \(\w+\)$/.test(label ?? ''));

describe('the language editors', () => {
  it('fill the slots from the sorted maps, highest level first', async () => {
    await renderSignedInApp(
      newUser({
        native: { French: LanguageLevel.Intermediate },
        learning: { Korean: LanguageLevel.Beginner, English: LanguageLevel.Advanced },
      }),
    );
    await openLanguages();
    expect(slotTexts()).toEqual(['French (Intermediate)', 'Select', 'Select', 'English (Advanced)', 'Korean (Beginner)', 'Select']);
  });

  it('offer no "None" for an empty slot, and lead through the language list to the levels in order', async () => {
    await renderSignedInApp(newUser());
    await openLanguages();
    fireEvent.click(screen.getAllByRole('button', { name: 'Select' })[0]);
    expect(screen.queryByText('None')).toBeNull();
    fireEvent.click(await screen.findByText('French'));
    await screen.findByText('Proficient');
    const levels = screen.getAllByText(/^(Beginner|Elementary|Intermediate|Advanced|Proficient)$/).map((level) => level.textContent);
    expect(levels).toEqual(['Beginner', 'Elementary', 'Intermediate', 'Advanced', 'Proficient']);
  });

  it('refuse to remove the last language of a type', async () => {
    await renderSignedInApp(newUser({ native: { French: LanguageLevel.Intermediate }, learning: { English: LanguageLevel.Advanced } }));
    await openLanguages();
    await pressButton('French (Intermediate)');
    fireEvent.click(await screen.findByText('None'));
    expect((await currentAlert()).text).toBe('You need to have at least one native and one learning language!');
    expect(screen.getByText('None')).toBeTruthy();
  });

  it('show the failure dialog and stay when a level cannot be written', async () => {
    // No document service runs for these tests, so the write fails.
    await renderSignedInApp(newUser());
    await openLanguages();
    fireEvent.click(screen.getAllByRole('button', { name: 'Select' })[0]);
    fireEvent.click(await screen.findByText('French'));
    fireEvent.click(await screen.findByText('Intermediate'));
    const dialog = await currentAlert();
    expect(dialog.text).toBe('Oops...!Something went wrong, please retry 🙏');
    expect(dialog.buttons).toEqual(['Report Bug', 'Cancel']);
    expect(screen.getByText('Intermediate')).toBeTruthy();
  });
});
