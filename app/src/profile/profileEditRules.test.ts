import { Gender } from '../model/User';
import { canSaveBio, canSaveUsername, chooseGender, saveBio, saveUsername } from './profileEditRules';

const chars = (count: number) => 'x'.repeat(count);

describe('the username editor', () => {
  it.each([
    ['an empty text', false, ''],
    ['only spaces', false, '    '],
    ['the current username', false, 'Aiko'],
    ['the current username with spaces around it', false, '  Aiko '],
    ['another name', true, 'Aiko2'],
    ['another name with spaces around it', true, ' Kenji '],
  ])('for %s, "Update" is offered: %s', (_case, offered, edited) => {
    expect(canSaveUsername(edited, 'Aiko')).toBe(offered);
  });

  it.each([
    ['20 characters', chars(20), { status: 'save', changes: { username: chars(20), hasChangedUsername: true } }],
    ['21 characters', chars(21), { status: 'too-long', max: 20 }],
    ['20 characters and a trailing space, measured before trimming', `${chars(20)} `, { status: 'too-long', max: 20 }],
    [
      'a name with spaces around it, stored trimmed',
      ' Kenji ',
      { status: 'save', changes: { username: 'Kenji', hasChangedUsername: true } },
    ],
  ])('saving %s', (_case, edited, outcome) => {
    expect(saveUsername(edited)).toEqual(outcome);
  });
});

describe('the bio editor', () => {
  it.each([
    ['an empty text', false, ''],
    ['29 characters with spaces around them', false, `  ${chars(29)}   `],
    ['30 characters', true, chars(30)],
    ['501 characters, refused only when saved', true, chars(501)],
  ])('for %s, "Update" is offered: %s', (_case, offered, edited) => {
    expect(canSaveBio(edited)).toBe(offered);
  });

  it.each([
    ['30 characters', chars(30), { status: 'save', changes: { bio: chars(30) } }],
    ['500 characters', chars(500), { status: 'save', changes: { bio: chars(500) } }],
    ['501 characters', chars(501), { status: 'too-long', max: 500 }],
    ['500 characters and a space, measured before trimming', `${chars(500)} `, { status: 'too-long', max: 500 }],
    ['a bio with spaces around it, stored trimmed', ` ${chars(40)}\n`, { status: 'save', changes: { bio: chars(40) } }],
  ])('saving %s', (_case, edited, outcome) => {
    expect(saveBio(edited)).toEqual(outcome);
  });
});

describe('the gender choice', () => {
  it.each([
    ['a user who never chose one', {}, { status: 'save', changes: { gender: 'female', hasChangedGender: true } }],
    ['a user who chose one already', { hasChangedGender: true }, { status: 'already-changed' }],
  ])('for %s', (_case, user, outcome) => {
    expect(chooseGender(user, Gender.Female)).toEqual(outcome);
  });
});
