/*
 * Runs the first start, a later start and a language choice against a mocked storage, and checks
 * that the stored code, the texts and the date locale agree. All three are state shared by the
 * cases, so each case begins with empty storage, English texts and English dates.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import dayjs from 'dayjs';
import { i18n, t } from './i18n';
import { changeAppLanguage, setLanguageFromStorage } from './setLanguageFromStorage';

// Jest lifts this call above the imports, so the factory loads the mock itself.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));

/** Weekday name of a Monday in the active date locale. */
const mondayName = () => dayjs('2024-01-01T12:00:00').format('dddd');

beforeEach(async () => {
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
  dayjs.locale('en');
});

describe('setLanguageFromStorage', () => {
  it('stores English at the first start and keeps English texts and dates', async () => {
    await setLanguageFromStorage(i18n);

    expect(await AsyncStorage.getItem('appLanguage')).toBe('en');
    expect(i18n.language).toBe('en');
    expect(t('common:cancel')).toBe('Cancel');
    // The first start sets no date locale: this "en" comes from the setup before each case.
    expect(dayjs.locale()).toBe('en');
  });

  it.each([
    ['ja', 'キャンセル', '月曜日'],
    ['fr', 'Annuler', 'lundi'],
  ])('switches texts and dates to the stored "%s"', async (code, cancel, monday) => {
    await AsyncStorage.setItem('appLanguage', code);

    await setLanguageFromStorage(i18n);

    expect(i18n.language).toBe(code);
    expect(t('common:cancel')).toBe(cancel);
    expect(dayjs.locale()).toBe(code);
    expect(mondayName()).toBe(monday);
    expect(await AsyncStorage.getItem('appLanguage')).toBe(code);
  });
});

describe('changeAppLanguage', () => {
  it('switches texts and dates, and the choice survives the next start', async () => {
    await changeAppLanguage('ja');

    expect(t('common:cancel')).toBe('キャンセル');
    expect(mondayName()).toBe('月曜日');
    expect(await AsyncStorage.getItem('appLanguage')).toBe('ja');

    // Puts only the texts back to English. The stored "ja" stays, so the next call has to bring
    // Japanese back from storage.
    await i18n.changeLanguage('en');
    await setLanguageFromStorage(i18n);
    expect(t('common:cancel')).toBe('キャンセル');
  });
});
