import { StackActions } from '@react-navigation/native';
import type { RootNavigation, SignedInStackParamList } from '../app/navigation/routes';

/**
 * Returns to the tabs and shows the edit-profile tab. The stack's "pop to" removes the screens
 * above "main" instead of stacking a second copy of it; from a tab screen the action reaches
 * the stack the same way.
 */
export function openEditProfileTab(navigation: RootNavigation): void {
  // The stack's action creators take any name: the name and the parameters are checked here.
  const tabs: SignedInStackParamList['main'] = { screen: 'auth/edit-profile' };
  navigation.dispatch(StackActions.popTo('main' satisfies keyof SignedInStackParamList, tabs));
}
