import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { RootNavigation, SignedInStackParamList } from '../app/navigation/routes';

const PROFILE_ROUTE = 'users/profile' satisfies keyof SignedInStackParamList;

/** The stack that holds the profile route: the navigation itself, or the stack above a tab. */
function stackOf(navigation: RootNavigation): NavigationProp<ParamListBase> {
  let current: NavigationProp<ParamListBase> | undefined = navigation;
  while (current && !current.getState().routeNames.includes(PROFILE_ROUTE)) current = current.getParent();
  return current ?? navigation;
}

/**
 * Opens a user's profile. A profile already in the stack is returned to (the topmost one) and
 * given the new uid, so profiles never pile up; otherwise the profile goes on top, so that going
 * back returns to where it was opened from. ("Pop to" alone would replace the current screen.)
 */
export function openUserProfile(navigation: RootNavigation, uid: string): void {
  const params: SignedInStackParamList[typeof PROFILE_ROUTE] = { uid };
  const stack = stackOf(navigation);
  const isProfileOpen = stack.getState().routes.some((route) => route.name === PROFILE_ROUTE);
  stack.dispatch(isProfileOpen ? StackActions.popTo(PROFILE_ROUTE, params) : StackActions.push(PROFILE_ROUTE, params));
}
