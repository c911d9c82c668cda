import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '@/hooks/useAppTheme';
import { fontSize, spacing } from '@/themes';

import { MATERIAL_GLYPHS, MaterialIcons } from './icons';

/** An action of the screen at the bar's far end (an icon with its label for screen readers). */
export interface AppBarAction {
  icon: keyof typeof MATERIAL_GLYPHS;
  label: string;
  onPress: () => void;
  /** Its work is under way: said to assistive technology, and a press meanwhile does nothing. */
  busy?: boolean;
  testID?: string;
}

/** The title bar the screens draw themselves (the stack's own header is off). */
export function AppBar({
  title,
  onBack,
  backLabel = 'Back',
  backIcon = 'arrow-back',
  action,
}: {
  title: string;
  /** Shows the back arrow (or the close cross) when given. */
  onBack?: () => void;
  backLabel?: string;
  backIcon?: 'arrow-back' | 'close';
  action?: AppBarAction;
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
        {action ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={action.label}
            accessibilityState={action.busy ? { busy: true } : undefined}
            onPress={action.busy ? undefined : action.onPress}
            hitSlop={8}
            style={[styles.back, action.busy ? styles.busy : null]}
            testID={action.testID}
          >
            <MaterialIcons name={action.icon} size={24} color={colors.appBarText} />
          </Pressable>
        ) : null}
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
  busy: { opacity: 0.6 },
  title: { flex: 1, fontSize: fontSize.title, fontWeight: '500', marginHorizontal: spacing.sm },
});
