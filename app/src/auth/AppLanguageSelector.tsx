import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { LanguageConfig, type InterfaceLanguage } from '../config/LanguageConfig';
import { StorageKey } from '../config/StorageKey';
import { changeAppLanguage } from '../i18n/setLanguageFromStorage';
import { keyValueStorage } from '../platform/keyValueStorage';

function isInterfaceLanguage(code: string | null): code is InterfaceLanguage {
  return LanguageConfig.i18nLanguages.some(({ value }) => value === code);
}

/** The three interface languages, each under its own name; the stored one is selected. */
export default function AppLanguageSelector() {
  const [selected, setSelected] = useState<InterfaceLanguage>(LanguageConfig.fallBackLanguage);

  useEffect(() => {
    let isMounted = true;
    void keyValueStorage.getItem(StorageKey.AppLanguage).then((code) => {
      if (isMounted && isInterfaceLanguage(code)) setSelected(code);
    });
    return () => {
      isMounted = false;
    };
  }, []);

  const select = async (code: InterfaceLanguage) => {
    await changeAppLanguage(code);
    setSelected(code);
  };

  return (
    <View role="radiogroup" style={tw`flex-row self-center rounded-full bg-white dark:bg-gray-800 px-2 py-1 shadow-md`}>
      {LanguageConfig.i18nLanguages.map(({ value, text }) => {
        const isSelected = value === selected;
        return (
          <Pressable key={value} role="radio" aria-checked={isSelected} onPress={() => void select(value)} style={tw`px-3 py-2`}>
            <Text style={tw`text-base ${isSelected ? 'font-bold text-theme-main' : 'text-black dark:text-white'}`}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
