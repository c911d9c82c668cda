import { StyleSheet, Text, View } from 'react-native';

import { fontSize, spacing, type ThemeColors } from '@/themes';

import { MaterialIcon } from './MaterialIcon';
import { PressArea } from './PressArea';

export interface AppBarProps {
  title: string;
  /** Shows the back arrow (or the close cross) when given. */
  onBack?: () => void;
  backLabel?: string;
  backIcon?: 'arrow-back' | 'close';
}

/**
 * The title bar's drawing, in the colours and below the top inset given: AppBar draws it in the
 * look in force; the e-mail screen's early look draws it before any service exists.
 */
export function AppBarView({
  title,
  onBack,
  backLabel = 'Back',
  backIcon = 'arrow-back',
  colors,
  topInset,
}: AppBarProps & { colors: ThemeColors; topInset: number }) {
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.appBar, paddingTop: topInset }]}
      accessibilityRole="toolbar"
    >
      <View style={styles.row}>
        {onBack ? (
          // The press area the sign-in screen's early look draws with (the library's Pressable
          // on the phones, a lighter one in the browser).
          <PressArea
            accessibilityRole="button"
            accessibilityLabel={backLabel}
            onPress={onBack}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcon name={backIcon} size={24} color={colors.appBarText} />
          </PressArea>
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
