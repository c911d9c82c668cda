import { useContext, useEffect, useMemo, useState } from 'react';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useMounted } from '@/hooks/useMounted';
import { untilFocusedAgain, useOneAtATime } from '@/hooks/useOneAtATime';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { PROCESS_CANCELLED, sessionTokenOf } from '@/models/loginResponse';
import { FirstScreenContext } from '@/routes/firstScreen';
import { openWebApp } from '@/routes/openWebApp';
import { AuthService } from '@/services/authService';
import type { TranslationKey } from '@/services/translateService';
import { CustomAlert } from '@/widgets/CustomAlert';

import { appleUserData } from './appleUserData';
import { InvalidLoginAlert } from './components/InvalidLoginAlert';
import { LoginView, type SignInChoice, signInLabels } from './components/LoginView';
import { loginNavigator } from './loginNavigator';
import { isOffline } from './offline';

/** The sign-ins of the phones' own SDKs: the browser build has none of them. */
const PHONE_APP_ONLY = {
  facebook: 'phone_app_facebook',
  google: 'phone_app_google',
  apple: 'phone_app_apple',
} as const satisfies Partial<Record<SignInChoice, TranslationKey>>;

/** Why a sign-in did not open, as the dialog says it: its title and its text. */
interface Notice {
  title: string;
  text: TranslationKey;
}

/** The first screen of a signed-out user: every way of signing in. */
export function Login() {
  const auth = useService(AuthService);
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const t = useTranslate();
  const [invalidLogin, setInvalidLogin] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const labels = signInLabels(t);
  const navigator = useMemo(() => loginNavigator(navigation), [navigation]);

  // A sign-in may finish after the user left; it must not open anything from a gone screen.
  const mounted = useMounted();

  // Drawn, this screen is all there: the other screens' code may come now.
  const firstScreen = useContext(FirstScreenContext);
  useEffect(() => firstScreen?.ready(), [firstScreen]);

  // One sign-in at a time: a second tap while one runs would push a second screen or make the
  // sign-in SDK drop the first call. The button of the sign-in under way draws it busy.
  const signingIn = useOneAtATime();
  const [waiting, setWaiting] = useState<SignInChoice | null>(null);
  const oneAtATime = (choice: SignInChoice | null, signIn: () => Promise<void>) => () =>
    void signingIn.run(async () => {
      if (choice) setWaiting(choice);
      try {
        await signIn();
      } finally {
        if (choice && mounted.current) setWaiting(null);
      }
    });

  const onGoogle = async () => {
    try {
      const response = await auth.loginWithGoogle();
      if (!mounted.current) return;
      const token = sessionTokenOf(response);
      if (token !== null) {
        openWebApp(navigation, { token, lang: response.lang });
      } else if (response.status === 'error' && response.message === PROCESS_CANCELLED) {
        // The user closed the Google sheet: nothing to say.
      } else {
        // Our own failure, the service refusing with whatever status text, or a "success"
        // without a session token: not signed in.
        setInvalidLogin(true);
      }
    } catch {
      if (mounted.current) setInvalidLogin(true);
    }
  };

  const onApple = async () => {
    try {
      const credential = await platform.appleSignIn.signIn();
      const userData = appleUserData(credential);
      const response = await auth.loginInCorvane('ios', 'apple', userData.id, userData);
      const token = sessionTokenOf(response);
      if (mounted.current && token !== null) openWebApp(navigation, { token });
    } catch {
      // Cancelling the Apple sheet lands here as well; neither is worth a message.
    }
  };

  const onTwitter = async () => {
    const outcome = await auth.loginWithTwitter(navigator);
    if (outcome === 'opened') {
      // Taps count again once the user is back here.
      await untilFocusedAgain(navigation);
      return;
    }
    const offline = outcome === 'failed' && (await isOffline(platform.connectivity));
    if (!mounted.current) return;
    setNotice({
      title: t.translate('something_went_wrong'),
      text: offline ? 'sign_in_offline' : 'twitter_unavailable',
    });
  };

  // The browser build has none of the phones' sign-in SDKs: it says where they are.
  const inBrowser = platform.device.os === 'web';
  const phoneAppOnly = (choice: keyof typeof PHONE_APP_ONLY, signIn: () => Promise<void>) =>
    inBrowser
      ? () => setNotice({ title: labels[choice], text: PHONE_APP_ONLY[choice] })
      : oneAtATime(choice, signIn);

  const choose: Record<SignInChoice, () => void> = {
    facebook: phoneAppOnly('facebook', () => auth.loginWithFacebook(navigator)),
    // Busy while the address is asked for; then its own screen shows the sign-in under way.
    twitter: oneAtATime('twitter', onTwitter),
    google: phoneAppOnly('google', onGoogle),
    apple: phoneAppOnly('apple', onApple),
    // One e-mail screen per tap; taps count again once the user is back here.
    'email-code': oneAtATime(null, () => {
      navigation.push('login-email');
      return untilFocusedAgain(navigation);
    }),
  };

  return (
    <LoginView
      labels={labels}
      withApple={platform.device.os === 'ios'}
      onChoose={(choice) => choose[choice]()}
      busy={waiting}
      testID="login"
    >
      <InvalidLoginAlert visible={invalidLogin} onClose={() => setInvalidLogin(false)} />
      <CustomAlert
        visible={notice !== null}
        title={notice?.title ?? ''}
        bodyText={notice ? t.translate(notice.text) : ''}
        onClose={() => setNotice(null)}
      />
    </LoginView>
  );
}
