import CardStrip from '../ui/CardStrip';
import UserMapCard from './UserMapCard';
import type { DisplayUser } from './UserService';

interface Props {
  users: readonly DisplayUser[];
  onPressUser: (user: DisplayUser) => void;
  /** The uid of the fully visible card, empty when none is. */
  onFocus: (uid: string) => void;
}

/** The cards along the bottom of the users map, one centred at a time. */
export default function UserCardStrip({ users, onPressUser, onFocus }: Props) {
  return (
    <CardStrip
      testID="user-card-strip"
      items={users}
      keyOf={(user) => user.uid}
      renderCard={(user) => <UserMapCard user={user} onPress={() => onPressUser(user)} />}
      onFocus={onFocus}
      style={tw`absolute left-0 right-0 bottom-20`}
    />
  );
}
