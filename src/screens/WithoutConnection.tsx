import { useContext, useEffect } from 'react';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { usePlatform } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { ConnectionKind } from '@/platform/ports';
import { FirstScreenContext } from '@/routes/firstScreen';
import { FailurePage } from '@/widgets/FailurePage';

const picture = require('../../assets/img/without-connection.png');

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
    <FailurePage
      colors={colors}
      picture={{
        source: picture,
        label: title,
        tint: colors.silhouette,
        // The artwork is square (assets/img/without-connection.png, drawn by
        // scripts/make-images.mjs).
        aspectRatio: 1,
      }}
      title={title}
      message={t.translate('without_connection_subtitle')}
      testID="without-connection"
    />
  );
}
