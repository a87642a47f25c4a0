import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import ActionRow from './ActionRow';

interface Props {
  /** Shown when set; an empty text counts as set. */
  text?: string;
  placeholder?: string;
  routeName: string;
  params?: Readonly<Record<string, unknown>>;
  style?: StyleProp<ViewStyle>;
}

/** The grey row with a chevron that opens a route, after logging where it leads. */
export default function NavigationRow({ text, placeholder, routeName, params, style }: Props) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const onPress = () => {
    amp.logEvent(Tracking.NavigateTo, { to: routeName });
    navigation.navigate(routeName, params ? { ...params } : undefined);
  };
  return <ActionRow text={text} placeholder={placeholder} onPress={onPress} style={style} />;
}
