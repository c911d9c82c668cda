import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { brandColors, lightTheme } from '@/themes';

/**
 * The start screen's look: an orange spinner centred on the page. Also shown while the app's
 * code and start-up finish, so the first screen appears as early as the page can draw it.
 */
export function StartSpinner({
  label,
  background = lightTheme.colors.background,
  spinning = true,
  testID,
}: {
  label: string;
  background?: string;
  spinning?: boolean;
  testID?: string;
}) {
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      {spinning ? (
        <ActivityIndicator
          size="large"
          color={brandColors.accent}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={label}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
