import { Pressable, StyleSheet, Text, View } from 'react-native';

import { networkDisplayName } from '@/lib/networkNames';
import type { Result } from '@/models/accounts/reconnectAccount';
import { fontSize, spacing, type ThemeColors } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';
import { ProgressRing } from '@/widgets/ProgressRing';

import { AccountAvatar } from './AccountAvatar';

/** One account to reconnect: its picture, name and network; a tap reconnects it. */
export function _CustomListTile({
  account,
  colors,
  busy,
  hint,
  onPress,
}: {
  account: Result;
  /** The look in force, from the screen. */
  colors: ThemeColors;
  /** A reconnect of this account is under way (the screen ignores taps meanwhile). */
  busy: boolean;
  /** What a tap does, for screen readers, in the user's language. */
  hint: string;
  onPress: (account: Result) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={hint}
      accessibilityState={{ busy }}
      onPress={() => onPress(account)}
      style={({ pressed }) => [styles.tile, pressed && { backgroundColor: colors.border }]}
    >
      <AccountAvatar uri={account.photo} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color: colors.text }]} numberOfLines={2}>
          {account.name}
        </Text>
        <Text style={[styles.subtitle, { color: colors.mutedText }]}>
          {networkDisplayName(account.social_network_type)}
        </Text>
      </View>
      {busy ? (
        // The row says it is busy; the ring only draws it.
        <View
          style={styles.mark}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          testID="reconnect-busy"
        >
          <ProgressRing size={26} strokeWidth={3} label={account.name} />
        </View>
      ) : (
        <MaterialIcons name="autorenew" size={32} color={colors.actionIcon} aria-hidden />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    minHeight: 72,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  texts: { flex: 1, marginHorizontal: spacing.md },
  title: { fontSize: fontSize.body },
  subtitle: { fontSize: fontSize.small },
  mark: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
