import { find, get, isEmpty, random } from './collections';

describe('isEmpty', () => {
  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a record without own fields', {}],
    ['an empty list', []],
    ['the empty text', ''],
    ['an empty map', new Map()],
  ])('counts %s as empty', (_label, value) => {
    expect(isEmpty(value)).toBe(true);
  });

  it.each([
    ['a record with a field', { a: undefined }],
    ['a list with an element', [0]],
    ['a blank text', ' '],
    ['zero', 0],
    ['false', false],
    ['a map with an entry', new Map([['k', 1]])],
  ])('counts %s as set', (_label, value) => {
    expect(isEmpty(value)).toBe(false);
  });

  it('ignores inherited fields', () => {
    expect(isEmpty(Object.create({ inherited: 1 }))).toBe(true);
  });
});

describe('get', () => {
  const credential = {
    additionalUserInfo: { profile: { first_name: 'Mia', nickname: null } },
    user: { displayName: 'Mia Rossi' },
  };

  it('reads a dotted path', () => {
    expect(get(credential, 'additionalUserInfo.profile.first_name', '')).toBe('Mia');
  });

  it.each([
    ['a missing last step', 'additionalUserInfo.profile.last_name'],
    ['a missing middle step', 'additionalUserInfo.missing.first_name'],
    ['a step through a text', 'user.displayName.first'],
    ['a step through null', 'additionalUserInfo.profile.nickname.first'],
  ])('gives the fallback for %s', (_label, path) => {
    expect(get(credential, path, 'fallback')).toBe('fallback');
  });

  it('returns a null found at the end instead of the fallback', () => {
    expect(get(credential, 'additionalUserInfo.profile.nickname', 'fallback')).toBeNull();
  });

  it('gives the fallback for an absent source', () => {
    expect(get(undefined, 'a', 7)).toBe(7);
    expect(get(null, 'a')).toBeUndefined();
  });

  it('reads getters of class instances and list indices', () => {
    class Credential {
      get user() {
        return { uid: 'u1' };
      }
    }
    expect(get(new Credential(), 'user.uid', '')).toBe('u1');
    expect(get({ list: [{ name: 'first' }] }, 'list.0.name', '')).toBe('first');
  });
});

describe('random', () => {
  afterEach(() => jest.restoreAllMocks());

  it('reaches both whole bounds', () => {
    jest.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999);
    expect(random(0, 9)).toBe(0);
    expect(random(0, 9)).toBe(9);
  });

  it('gives only whole numbers between whole bounds', () => {
    for (let i = 0; i < 200; i += 1) {
      const value = random(0, 9);
      expect(Number.isInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(9);
    }
  });

  it('gives a fraction when a bound is not whole', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(random(-0.5, 0.5)).toBe(0);
    expect(random(1, 1.5)).toBe(1.25);
  });

  it('accepts the bounds in either order', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.999999);
    expect(random(9, 0)).toBe(9);
  });
});

describe('find', () => {
  const hobbies = [
    { text: 'cooking', value: 1 },
    { text: 'gym', value: 4 },
    { text: 'cooking', value: 99 },
  ];

  it('gives the first element whose field equals the value', () => {
    expect(find(hobbies, ['text', 'cooking'])).toBe(hobbies[0]);
    expect(find(hobbies, ['value', 4])).toBe(hobbies[1]);
  });

  it('compares strictly', () => {
    expect(find(hobbies, ['value', '4'])).toBeUndefined();
  });

  it('gives nothing for no match or no list', () => {
    expect(find(hobbies, ['text', 'ski'])).toBeUndefined();
    expect(find(undefined, ['text', 'ski'])).toBeUndefined();
  });

  it('follows a dotted field', () => {
    const users = [{ avatar: { original: 'a' } }, { avatar: { original: 'b' } }];
    expect(find(users, ['avatar.original', 'b'])).toBe(users[1]);
  });
});
