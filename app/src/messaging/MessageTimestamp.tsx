import dayjs from 'dayjs';
import { Text } from 'react-native';

/** When a message was written, in local time, on the side of its bubble. */
export default function MessageTimestamp({ isOwn, createdAt }: { isOwn: boolean; createdAt: number }) {
  return (
    <Text style={tw`text-xs text-gray-400 mt-1 ${isOwn ? 'text-right' : 'text-left'}`}>
      {dayjs(createdAt).format('YYYY/MM/DD ・ HH:mm')}
    </Text>
  );
}
