import { useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useMounted } from '@/hooks/useMounted';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { PROCESS_CANCELLED, sessionTokenOf } from '@/models/loginResponse';
import { AuthService } from '@/services/authService';
import { brandColors, spacing } from '@/themes';
import { BrandIcon } from '@/widgets/BrandIcon';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TextLink } from '@/widgets/TextLink';

import { appleUserData } from './appleUserData';
import { AppleSignInButton } from './components/AppleSignInButton';
import { InvalidLoginAlert } from './components/InvalidLoginAlert';
import { loginNavigator } from './loginNavigator';

const background = require('../../../assets/img/corvane-background.png');

/** The first screen of a signed-out user: every way of signing in. */
export function Login() {
  const auth = useService(AuthService);
  const platform = usePlatform();
  const navigation = useAppNavigation();
  const t = useTranslate();
  const [invalidLogin, setInvalidLogin] = useState(false);
  const navigator = useMemo(() => loginNavigator(navigation), [navigation]);

  // A sign-in may finish after the user left; it must not open anything from a gone screen.
  const mounted = useMounted();

  // One sign-in at a time: a second tap while one runs would push a second screen or make the
  // sign-in SDK drop the first call. The buttons stay as they are; the tap just starts nothing.
  const signingIn = useRef(false);
  const oneAtATime = (signIn: () => Promise<void>) => () => {
    if (signingIn.current) return;
    signingIn.current = true;
    const done = () => {
      signingIn.current = false;
    };
    signIn().then(done, done);
  };

  const onGoogle = async () => {
    try {
      const response = await auth.loginWithGoogle();
      if (!mounted.current) return;
      const token = sessionTokenOf(response);
      if (token !== null) {
        navigation.replace('app', { token, lang: response.lang });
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
      if (mounted.current && token !== null) navigation.replace('app', { token });
    } catch {
      // Cancelling the Apple sheet lands here as well; neither is worth a message.
    }
  };

  return (
    <View style={styles.page} testID="login">
      <Image
        source={background}
        resizeMode="cover"
        style={styles.background}
        accessibilityIgnoresInvertColors
        importantForAccessibility="no"
        accessibilityElementsHidden
      />
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <RaisedButton
            label={t.translate('login_facebook')}
            color={brandColors.facebook}
            icon={<BrandIcon brand="facebook" />}
            onPress={oneAtATime(() => auth.loginWithFacebook(navigator))}
          />
          <RaisedButton
            label={t.translate('login_twitter')}
            color={brandColors.twitter}
            icon={<BrandIcon brand="twitter" />}
            onPress={oneAtATime(() => auth.loginWithTwitter(navigator))}
          />
          <RaisedButton
            label={t.translate('login_google')}
            color={brandColors.google}
            icon={<BrandIcon brand="google" />}
            onPress={oneAtATime(onGoogle)}
          />
          {platform.device.os === 'ios' ? (
            <AppleSignInButton label={t.translate('login_apple')} onPress={oneAtATime(onApple)} />
          ) : null}
          <TextLink
            label={t.translate('send_code_option')}
            onPress={() => navigation.push('login-email')}
          />
        </View>
      </ScrollView>
      <InvalidLoginAlert visible={invalidLogin} onClose={() => setInvalidLogin(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Covers the whole screen, centred, cropped as needed.
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  column: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.xl, gap: spacing.sm },
});
