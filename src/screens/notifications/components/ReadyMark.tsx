import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useWatchedService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { MediaAheadService } from '@/services/mediaAheadService';
import { fontSize, spacing } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';

/**
 * Says that a post's media are on the phone (fetched ahead): its hand-off needs no download and
 * no network. Nothing while they are not.
 */
export function ReadyMark({ url, testID }: { url: string | null; testID?: string }) {
  const ahead = useWatchedService(MediaAheadService);
  const { colors } = useAppTheme();
  const t = useTranslate();
  if (url === null || !ahead.isReady(url)) return null;
  return (
    <View style={styles.mark} testID={testID}>
      <View aria-hidden>
        <MaterialIcons name="offline-pin" size={16} color={colors.brandText} />
      </View>
      <Text style={[styles.text, { color: colors.brandText }]}>
        {t.translate('media_on_phone')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center', marginLeft: spacing.xs },
  text: { fontSize: fontSize.small, marginLeft: spacing.xxs },
});
