import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routeTypes';

/** The root stack's navigation from outside any screen (the root, tests, browser journeys). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
