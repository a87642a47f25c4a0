import { ScrollView } from 'react-native';
import { hobbies as hobbyTable } from '../config/HobbyConfig';
import Tag from '../ui/Tag';

/** The stored hobbies in stored order, as small chips; nothing when there are none. */
export default function HobbyChips({ hobbies }: { hobbies?: readonly number[] }) {
  if (!hobbies?.length) return null;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {hobbies.map((value, index) => {
        const hobby = hobbyTable.find((entry) => entry.value === value);
        if (!hobby) return null;
        return <Tag key={value} text={t(`enums:hobbies:${hobby.text}`)} icon={hobby.icon} small style={index > 0 ? tw`ml-2` : undefined} />;
      })}
    </ScrollView>
  );
}
