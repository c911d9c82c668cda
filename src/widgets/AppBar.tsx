import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/hooks/useAppTheme';

import { type AppBarProps, AppBarView } from './AppBarView';

/** The title bar the screens draw themselves (the stack's own header is off). */
export function AppBar(props: AppBarProps) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return <AppBarView {...props} colors={colors} topInset={insets.top} />;
}
