import AppIcon from '../ui/AppIcon';
import { Gender } from '../model/User';

interface Props {
  gender?: Gender;
  size: number;
  /** White, for drawing on the gender's colour. */
  secondary?: boolean;
}

/** The male or female sign in the gender's colour; nothing for an undisclosed gender. */
export default function GenderIcon({ gender, size, secondary }: Props) {
  if (gender !== Gender.Male && gender !== Gender.Female) return null;
  const isMale = gender === Gender.Male;
  const color = secondary ? 'white' : tw.color(isMale ? 'blue-600' : 'pink-600');
  return <AppIcon name={isMale ? 'gender-male' : 'gender-female'} size={size} color={color} />;
}
