import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';

const SIZE = 40;

/** A round account picture; an empty circle when the account has none. */
export function AccountAvatar({ uri }: { uri: string }) {
  const { colors } = useAppTheme();
  return (
    <View
      style={[styles.circle, { backgroundColor: colors.placeholder }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="account-avatar"
    >
      {uri !== '' ? (
        <Image source={{ uri }} style={styles.circle} testID="account-avatar-image" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: 'hidden' },
});
