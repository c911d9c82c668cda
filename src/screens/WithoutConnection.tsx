import { useContext, useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { usePlatform } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { ConnectionKind } from '@/platform/ports';
import { FirstScreenContext } from '@/routes/firstScreen';
import { fontSize, spacing } from '@/themes';

const picture = require('../../assets/img/without-connection.png');

const PICTURE_WIDTH = 150;
// The artwork is square (assets/img/without-connection.png is drawn by scripts/make-images.mjs).
const PICTURE_ASPECT_RATIO = 1;

/**
 * Shown when a signed-in user starts the app offline. When the network comes back it hands over
 * to the start screen, which checks the session again.
 */
export function WithoutConnection() {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const { connectivity } = usePlatform();
  const navigation = useAppNavigation();

  // Drawn, this screen is all there: the other screens' code may come now.
  const firstScreen = useContext(FirstScreenContext);
  useEffect(() => firstScreen?.ready(), [firstScreen]);

  useEffect(() => {
    let done = false;
    const goOn = (kind: ConnectionKind) => {
      if (done || kind === 'none') return;
      done = true;
      navigation.replace('auth');
    };
    const stop = connectivity.onChange(goOn);
    // The network may have come back between the start screen's check and this screen.
    connectivity.checkConnectivity().then(goOn, () => undefined);
    return () => {
      done = true;
      stop();
    };
  }, [connectivity, navigation]);

  const title = t.translate('without_connection_title');
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="without-connection">
      <Image
        source={picture}
        accessible
        accessibilityRole="image"
        accessibilityLabel={title}
        resizeMode="contain"
        // Drawn as a silhouette: the tint replaces every non-transparent colour of the image.
        style={{
          width: PICTURE_WIDTH,
          aspectRatio: PICTURE_ASPECT_RATIO,
          tintColor: colors.silhouette,
        }}
      />
      <View style={styles.gap20} />
      <Text style={[styles.text, { color: colors.text }]}>{title}</Text>
      <View style={styles.gap8} />
      <Text style={[styles.text, { color: colors.text }]}>
        {t.translate('without_connection_subtitle')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  gap20: { height: spacing.lg },
  gap8: { height: spacing.xs },
  text: { fontSize: fontSize.body, textAlign: 'center' },
});
