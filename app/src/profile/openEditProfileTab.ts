import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

/**
 * Returns to the tabs and shows the edit-profile tab. The stack's "pop to" removes the screens
 * above "main" instead of stacking a second copy of it; from a tab screen the action reaches
 * the stack the same way.
 */
export function openEditProfileTab(navigation: NavigationProp<ParamListBase>): void {
  navigation.dispatch(StackActions.popTo('main', { screen: 'auth/edit-profile' }));
}
