import { Image, ScrollView, StyleSheet, View } from 'react-native';

import type { TranslationKey } from '@/services/translateService';
import { brandColors, lightColors, spacing } from '@/themes';
import { BrandIcon } from '@/widgets/BrandIcon';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TextLink } from '@/widgets/TextLink';

import { AppleSignInButton } from './AppleSignInButton';

const background = require('../../../../assets/img/corvane-background.png');

/** What a tap on the sign-in screen asks for. */
export type SignInChoice = 'facebook' | 'twitter' | 'google' | 'apple' | 'email-code';

export type SignInLabels = Readonly<Record<SignInChoice, string>>;

/** The choices' labels in the current language. */
export function signInLabels(t: { translate(key: TranslationKey): string }): SignInLabels {
  return {
    facebook: t.translate('login_facebook'),
    twitter: t.translate('login_twitter'),
    google: t.translate('login_google'),
    apple: t.translate('login_apple'),
    'email-code': t.translate('send_code_option'),
  };
}

/** The sign-in screen's drawing: every way of signing in over the background picture. */
export function LoginView({
  labels,
  withApple,
  onChoose,
  testID,
  children,
  busy = null,
}: {
  labels: SignInLabels;
  /** Sign in with Apple exists on iOS only. */
  withApple: boolean;
  onChoose: (choice: SignInChoice) => void;
  testID?: string;
  /** Drawn over the screen (its dialog). */
  children?: React.ReactNode;
  /** The sign-in under way, whose button draws it. */
  busy?: SignInChoice | null;
}) {
  return (
    <View style={styles.page} testID={testID}>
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
            label={labels.facebook}
            color={brandColors.facebook}
            icon={<BrandIcon brand="facebook" />}
            onPress={() => onChoose('facebook')}
            busy={busy === 'facebook'}
          />
          <RaisedButton
            label={labels.twitter}
            color={brandColors.twitter}
            icon={<BrandIcon brand="twitter" />}
            onPress={() => onChoose('twitter')}
            busy={busy === 'twitter'}
          />
          <RaisedButton
            label={labels.google}
            color={brandColors.google}
            icon={<BrandIcon brand="google" />}
            onPress={() => onChoose('google')}
            busy={busy === 'google'}
          />
          {withApple ? (
            <AppleSignInButton
              label={labels.apple}
              onPress={() => onChoose('apple')}
              busy={busy === 'apple'}
            />
          ) : null}
          <TextLink
            label={labels['email-code']}
            onPress={() => onChoose('email-code')}
            color={lightColors.brandText}
          />
        </View>
      </ScrollView>
      {children}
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
