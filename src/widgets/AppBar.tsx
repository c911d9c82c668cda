import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/hooks/useAppTheme';
import { fontSize, spacing } from '@/themes';

import { MaterialIcons } from './icons';

/** The title bar the screens draw themselves (the stack's own header is off). */
export function AppBar({
  title,
  onBack,
  backLabel = 'Back',
  backIcon = 'arrow-back',
}: {
  title: string;
  /** Shows the back arrow (or the close cross) when given. */
  onBack?: () => void;
  backLabel?: string;
  backIcon?: 'arrow-back' | 'close';
}) {
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.appBar, paddingTop: insets.top }]}
      accessibilityRole="toolbar"
    >
      <View style={styles.row}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name={backIcon} size={24} color={colors.appBarText} />
          </Pressable>
        ) : null}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: colors.appBarText }]}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0 },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxs,
  },
  back: { padding: spacing.sm },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '500', marginHorizontal: spacing.sm },
});
