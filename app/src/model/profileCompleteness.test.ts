import { AppConstants } from '../config/AppConstants';
import { getIncompleteFields, isProfileCompleted, isProfileCompletedUser } from './profileCompleteness';
import { Gender, LanguageLevel, type User } from './User';

const { DEFAULT_AVATAR } = AppConstants;

const complete: User = {
  uid: 'u1',
  randomId: 3,
  username: 'Mia',
  avatar: { original: 'https://example.test/mia.jpg', thumbnail: 'https://example.test/mia_200x200' },
  lastConnectionAt: 1_700_000_000_000,
  newUntil: 1_700_604_800_000,
  bio: 'I teach Italian and would love to practise my Japanese with you.',
  gender: Gender.Female,
  native: { Italian: LanguageLevel.Proficient },
  learning: { Japanese: LanguageLevel.Beginner },
  location: { latitude: 35.68, longitude: 139.76 },
};

const freshAccount: User = {
  uid: 'u2',
  randomId: 0,
  username: 'User',
  avatar: { original: DEFAULT_AVATAR, thumbnail: DEFAULT_AVATAR },
  lastConnectionAt: 1_700_000_000_000,
  newUntil: 1_700_604_800_000,
};

function without(field: keyof User): Partial<User> {
  const { [field]: _removed, ...rest } = complete;
  return rest;
}

describe('profile completeness', () => {
  it('accepts a complete profile by both rules', () => {
    expect(isProfileCompletedUser(complete)).toBe(true);
    expect(isProfileCompleted(complete)).toBe(true);
    expect(getIncompleteFields(complete)).toEqual([]);
  });

  it('lists every field of a fresh account, in the prompt order', () => {
    expect(getIncompleteFields(freshAccount)).toEqual(['bio', 'gender', 'native', 'learning', 'location', 'avatar']);
    expect(isProfileCompleted(freshAccount)).toBe(false);
    expect(isProfileCompletedUser(freshAccount)).toBe(false);
  });

  it.each([
    ['bio', without('bio'), ['bio']],
    ['native', without('native'), ['native']],
    ['learning', without('learning'), ['learning']],
    ['location', without('location'), ['location']],
    ['bio as the empty text', { ...complete, bio: '' }, ['bio']],
    ['the default avatar', { ...complete, avatar: { original: DEFAULT_AVATAR, thumbnail: 'own thumbnail' } }, ['avatar']],
    [
      'the default avatar reached under another origin',
      {
        ...complete,
        avatar: { original: 'http://127.0.0.1:9999/v0/b/other-bucket/o/default-pics%2Fdefault-user.png?alt=media&token=t', thumbnail: '' },
      },
      ['avatar'],
    ],
    ['no avatar at all', without('avatar'), ['avatar']],
    ['bio and avatar', { ...without('bio'), avatar: freshAccount.avatar }, ['bio', 'avatar']],
  ])('a profile missing %s fails both rules', (_label, user, fields) => {
    expect(getIncompleteFields(user)).toEqual(fields);
    expect(isProfileCompleted(user)).toBe(false);
    expect(isProfileCompletedUser(user)).toBe(false);
  });

  it('takes a picture of its own for one, whatever its name', () => {
    const own = { original: 'https://example.test/v0/b/b/o/users%2Favatar%2Fdefault-user.png?alt=media', thumbnail: '' };
    expect(isProfileCompletedUser({ ...complete, avatar: own })).toBe(true);
  });

  it('asks for a gender only at the gate', () => {
    for (const user of [without('gender'), { ...complete, gender: '' as Gender }]) {
      expect(isProfileCompletedUser(user)).toBe(true);
      expect(isProfileCompleted(user)).toBe(false);
      expect(getIncompleteFields(user)).toEqual(['gender']);
    }
  });

  it('counts an emptied language map as missing for the stored flag but as set at the gate', () => {
    const noNativeLeft = { ...complete, native: {} };
    expect(isProfileCompletedUser(noNativeLeft)).toBe(false);
    expect(isProfileCompleted(noNativeLeft)).toBe(true);
    expect(getIncompleteFields(noNativeLeft)).toEqual([]);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty record of a signed-out session', {}],
  ])('treats %s as incomplete', (_label, user) => {
    expect(isProfileCompletedUser(user)).toBe(false);
    expect(isProfileCompleted(user)).toBe(false);
    expect(getIncompleteFields(user)).toEqual(['bio', 'gender', 'native', 'learning', 'location', 'avatar']);
  });
});
