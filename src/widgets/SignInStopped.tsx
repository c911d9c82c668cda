import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';

import { FailurePage } from './FailurePage';

/**
 * Drawn over a web sign-in that the app stopped (it went through a page the app could not
 * check): says so, read out as it appears, with "Start again" and the screen's close. While the
 * sign-in started again loads its first page, "Start again" shows it (busy) and the notice stays.
 */
export function SignInStopped({
  startingAgain,
  onStartAgain,
  onClose,
}: {
  startingAgain: boolean;
  onStartAgain: () => void;
  onClose: () => void;
}) {
  const { colors } = useAppTheme();
  const t = useTranslate();
  return (
    <View style={StyleSheet.absoluteFill}>
      <FailurePage
        colors={colors}
        title={t.translate('sign_in_stopped_title')}
        message={t.translate('sign_in_stopped')}
        announce
        action={{
          label: t.translate('sign_in_start_again'),
          onPress: onStartAgain,
          busy: startingAgain,
        }}
        secondAction={{ label: t.translate('close'), onPress: onClose }}
        testID="sign-in-stopped"
      />
    </View>
  );
}
