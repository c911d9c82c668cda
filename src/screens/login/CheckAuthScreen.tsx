import { useEffect, useState } from 'react';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { CustomLoginStatus } from '@/models/loginResponse';
import { openWebApp } from '@/routes/openWebApp';
import { AuthService } from '@/services/authService';
import { StartSpinner } from '@/widgets/StartSpinner';

/** The start screen: checks the stored session once and replaces itself accordingly. */
export function CheckAuthScreen() {
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const t = useTranslate();
  const { colors } = useAppTheme();
  const [status, setStatus] = useState<CustomLoginStatus | null>(null);
  const mounted = useMounted();

  useEffect(() => {
    void auth.isLoggedIn().then((result) => {
      if (mounted.current) setStatus(result);
    });
  }, [auth, mounted]);

  // Navigating after the render that shows the result, never during it.
  useEffect(() => {
    if (!status) return;
    if (!status.loggedIn) navigation.replace('login');
    else if (status.hasConnection) {
      openWebApp(navigation, { isLoggedIn: true, token: status.token });
    } else navigation.replace('without-connection');
  }, [status, navigation]);

  return (
    <StartSpinner
      label={t.translate('loading')}
      background={colors.background}
      spinning={!status}
      testID="check-auth"
    />
  );
}
