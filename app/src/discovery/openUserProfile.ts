import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

export interface UsersProfileParams {
  uid: string;
}

/**
 * Opens a user's profile. A profile already in the stack is returned to (the topmost one) and
 * given the new uid, so profiles never pile up; from a tab screen the action reaches the stack.
 */
export function openUserProfile(navigation: NavigationProp<ParamListBase>, uid: string): void {
  const params: UsersProfileParams = { uid };
  navigation.dispatch(StackActions.popTo('users/profile', params));
}
