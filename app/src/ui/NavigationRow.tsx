import { useNavigation } from '@react-navigation/native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import ActionRow from './ActionRow';

type RootParamList = ReactNavigation.RootParamList;

/** A route with its parameters; a route that takes none may leave them out. */
export type NavigationTarget = {
  [Route in keyof RootParamList]: undefined extends RootParamList[Route]
    ? [route: Route] | [route: Route, params: RootParamList[Route]]
    : [route: Route, params: RootParamList[Route]];
}[keyof RootParamList];

interface Props {
  /** Shown when set; an empty text counts as set. */
  text?: string;
  placeholder?: string;
  to: NavigationTarget;
  style?: StyleProp<ViewStyle>;
}

/** The grey row with a chevron that opens a route, after logging where it leads. */
export default function NavigationRow({ text, placeholder, to, style }: Props) {
  const navigation = useNavigation();
  const onPress = () => {
    amp.logEvent(Tracking.NavigateTo, { to: to[0] });
    navigation.navigate(...to);
  };
  return <ActionRow text={text} placeholder={placeholder} onPress={onPress} style={style} />;
}
