/**
 * @jest-environment node
 */
import { Gender, LanguageLevel, LanguageType, type User } from '../model/User';
import type { DocumentData, DocumentStore } from '../platform/documentStore';
import { startDocstoreTestService, type DocstoreTestService } from '../testing/docstoreTestService';
import { writeLanguageLevel, type LanguageSlotEdit } from './LanguageLevelUpdate';
import { privacyChange, type PrivacyKey } from './privacySettingsEdit';
import { chooseGender, saveUsername, type SaveChanges } from './profileEditRules';
import { updateProfile, type ProfileChanges } from './ProfileUpdate';

let service: DocstoreTestService;

beforeAll(async () => {
  service = await startDocstoreTestService();
}, 30_000);

afterAll(() => service.close());

let nextUid = 1;

/** A user of their own for each case, signed in, with a stored record made of `fields`. */
async function storedUser(
  fields: Partial<User>,
): Promise<{ user: User; store: DocumentStore; read: () => Promise<DocumentData | undefined> }> {
  const uid = `user${String(nextUid++).padStart(24, '0')}`;
  const user: User = {
    uid,
    randomId: 4,
    username: 'Aiko',
    avatar: { original: 'a', thumbnail: 'b' },
    lastConnectionAt: 1,
    newUntil: 2,
    ...fields,
  };
  const store = service.clientFor(uid);
  await store.setDoc(`users/${uid}`, user);
  return { user, store, read: async () => (await store.getDoc(`users/${uid}`)).data };
}

describe('a language level write', () => {
  it.each<[string, User['learning'], LanguageSlotEdit, LanguageLevel, User['learning']]>([
    [
      'adds a language to an empty slot',
      undefined,
      { languageType: LanguageType.Learning, selectedLanguage: 'French' },
      LanguageLevel.Intermediate,
      { French: LanguageLevel.Intermediate },
    ],
    [
      "replaces the slot's language with another",
      { English: LanguageLevel.Advanced, Korean: LanguageLevel.Beginner },
      { languageType: LanguageType.Learning, previousLanguage: 'English', selectedLanguage: 'Spanish' },
      LanguageLevel.Advanced,
      { Korean: LanguageLevel.Beginner, Spanish: LanguageLevel.Advanced },
    ],
    [
      "changes only the level when the slot's own language is picked again",
      { English: LanguageLevel.Advanced, Korean: LanguageLevel.Beginner },
      { languageType: LanguageType.Learning, previousLanguage: 'Korean', selectedLanguage: 'Korean' },
      LanguageLevel.Elementary,
      { English: LanguageLevel.Advanced, Korean: LanguageLevel.Elementary },
    ],
    [
      "overwrites the entry of another slot and drops the slot's previous language",
      { English: LanguageLevel.Advanced, Korean: LanguageLevel.Beginner },
      { languageType: LanguageType.Learning, previousLanguage: 'Korean', selectedLanguage: 'English' },
      LanguageLevel.Proficient,
      { English: LanguageLevel.Proficient },
    ],
  ])('%s', async (_case, learning, edit, level, expected) => {
    const { user, store, read } = await storedUser(learning ? { learning, native: { Japanese: LanguageLevel.Proficient } } : {});
    await writeLanguageLevel(store, user, edit, level);
    const stored = await read();
    expect(stored?.learning).toEqual(expected);
    if (learning) expect(stored?.native).toEqual({ Japanese: LanguageLevel.Proficient });
  });

  it('replaces a language in one write: no stored state holds both languages or neither', async () => {
    const { user, store } = await storedUser({ learning: { English: LanguageLevel.Advanced, Korean: LanguageLevel.Beginner } });
    const seen: Record<string, string>[] = [];
    let replaced!: () => void;
    const done = new Promise<void>((resolve) => (replaced = resolve));
    const stop = store.onDoc<User>(`users/${user.uid}`, (snapshot) => {
      const learning = snapshot.data?.learning ?? {};
      seen.push(learning);
      if ('Spanish' in learning) replaced();
    });
    await writeLanguageLevel(
      store,
      user,
      { languageType: LanguageType.Learning, previousLanguage: 'English', selectedLanguage: 'Spanish' },
      LanguageLevel.Advanced,
    );
    await done;
    stop();
    expect(seen.every((learning) => 'English' in learning !== 'Spanish' in learning)).toBe(true);
    expect(seen.at(-1)).toEqual({ Korean: LanguageLevel.Beginner, Spanish: LanguageLevel.Advanced });
  });
});

describe('a privacy switch write', () => {
  it.each<[string, User['privacySettings'], PrivacyKey, boolean]>([
    ['first change of a user who never opened the screen', undefined, 'isVisibleRecentOnline', false],
    [
      'turning "Recently Online" off keeps the three other keys',
      { isVisibleRecentOnline: true, shouldHideMyVisit: true, shouldHideMyLocation: false, isSameGenderMode: true },
      'isVisibleRecentOnline',
      false,
    ],
    ['turning same-gender mode on keeps the other stored switches', { shouldHideMyLocation: true }, 'isSameGenderMode', true],
  ])('stores the whole map with one key changed: %s', async (_case, privacySettings, key, value) => {
    const { user, store, read } = await storedUser(privacySettings ? { privacySettings } : {});
    await updateProfile(store, { user, changes: privacyChange(user, key, value) });
    expect((await read())?.privacySettings).toEqual({ ...privacySettings, [key]: value });
  });
});

describe('profile updates', () => {
  it.each<[string, Partial<User>, ProfileChanges]>([
    ['a saved username, trimmed, with its once-only flag', {}, (saveUsername('  Kenji ') as SaveChanges).changes],
    ['a first gender choice with its once-only flag', {}, (chooseGender({}, Gender.Female) as SaveChanges).changes],
    ['hobbies in the order of selection', { hobbies: [1, 2, 3] }, { hobbies: [36, 3] }],
    ['an empty hobby selection, as an empty list', { hobbies: [1] }, { hobbies: [] }],
  ])('store %s, and leave every other field as stored', async (_case, fields, changes) => {
    const { user, store, read } = await storedUser({ bio: 'b'.repeat(40), ...fields });
    await updateProfile(store, { user, changes });
    expect(await read()).toEqual({ ...user, ...changes });
  });
});
