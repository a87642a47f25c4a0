import { ScrollView, Text, View } from 'react-native';
import type { LegalItem } from './LegalItem';

/** Type of each kind of item; the light appearance keeps the default black text. */
function styleOf(kind: LegalItem['kind']) {
  switch (kind) {
    case 'title':
      return tw`text-xl font-bold mb-4 text-black dark:text-white`;
    case 'heading':
      return tw`text-lg font-bold mt-4 mb-2 text-black dark:text-white`;
    case 'paragraph':
      return tw`text-base mb-3 text-black dark:text-white`;
  }
}

/** One vertically scrolling legal text; the title and the headings are headings for screen readers. */
export default function LegalPage({ items }: { items: readonly LegalItem[] }) {
  return (
    <ScrollView style={tw`flex-1 bg-gray-50 dark:bg-black`} contentContainerStyle={tw`p-4`}>
      {items.map(({ kind, text }, index) => (
        <Text
          key={index}
          role={kind === 'paragraph' ? undefined : 'heading'}
          aria-level={kind === 'title' ? 1 : kind === 'heading' ? 2 : undefined}
          style={styleOf(kind)}
        >
          {text}
        </Text>
      ))}
      <View style={tw`h-12`} />
    </ScrollView>
  );
}
