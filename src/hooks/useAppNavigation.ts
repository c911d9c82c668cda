import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';

import type { AppNavigation, RootStackParamList, RouteName } from '@/routes/routeTypes';

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

export function useAppRoute<Name extends RouteName>(): RouteProp<RootStackParamList, Name> {
  return useRoute<RouteProp<RootStackParamList, Name>>();
}
