import { useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

export interface ListTab {
  key: string;
  label: string;
  onPress: () => void;
}

/**
 * A row of text tabs; the selected one is bold in the theme colour over a short bar. The first
 * tab starts selected, and a press runs the tab's action and selects it. The selection follows
 * the tab's key, so it stays on the same tab when the row is rebuilt with other tabs.
 */
export default function ListTabs({ tabs }: { tabs: readonly ListTab[] }) {
  const [selectedKey, setSelectedKey] = useState(tabs[0]?.key);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={tw`flex-grow-0 flex-shrink-0`} contentContainerStyle={tw`px-2`}>
      {tabs.map((tab) => {
        const isSelected = tab.key === selectedKey;
        return (
          <Pressable
            key={tab.key}
            role="button"
            aria-selected={isSelected}
            onPress={() => {
              tab.onPress();
              setSelectedKey(tab.key);
            }}
            style={tw`px-3 pt-2 items-center`}
          >
            <Text style={tw`text-base ${isSelected ? 'font-bold text-theme-main' : 'text-black dark:text-white'}`}>{tab.label}</Text>
            <View style={tw`mt-1.5 h-0.5 w-3/5 rounded-full ${isSelected ? 'bg-theme-main' : 'bg-transparent'}`} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
