import { StackActions } from '@react-navigation/native';

import type { AppNavigation } from '@/routes/routeTypes';
import type { LoginNavigator } from '@/services/authService';

/** The sign-in operations navigate through this, by route name. */
export function loginNavigator(navigation: AppNavigation): LoginNavigator {
  return {
    push: (route, params) => navigation.dispatch(StackActions.push(route, params)),
    replace: (route, params) => navigation.dispatch(StackActions.replace(route, params)),
  };
}
