/*
 * Draws the e-mail sign-in form and drives its two ways to the code screen: sending a code to the
 * typed address, or going there directly without one. Both run through one shared guard, which is
 * held past the navigation until this screen has focus again. A failed send stays here and opens
 * an alert whose text depends on connectivity.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { untilFocusedAgain, useOneAtATime } from '@/hooks/useOneAtATime';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { AuthService } from '@/services/authService';
import { fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { CustomAlert } from '@/widgets/CustomAlert';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TextField } from '@/widgets/TextField';
import { TextLink } from '@/widgets/TextLink';

import { isOffline } from './offline';

/** The service accepts any address with an "@" as typed, so that is all that is checked. */
export function isValidEmail(text: string | null | undefined): boolean {
  // Null, undefined and empty text give false instead of throwing. "a@" passes, "jose.example.com"
  // does not, and surrounding spaces are neither removed nor refused.
  return text != null && text !== '' && text.includes('@');
}

/** Asks the service to e-mail a one-time sign-in code. */
export function LogtinWithEmailAndCode() {
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const t = useTranslate();
  const { colors } = useAppTheme();
  const { connectivity } = usePlatform();
  const [email, setEmail] = useState('');
  // Checked when sending; the message goes as soon as the address is edited.
  const [invalid, setInvalid] = useState(false);
  // Holds the translation key of the alert's text, or null while it is closed, so one value both
  // opens the alert and picks its wording.
  const [alert, setAlert] = useState<'code_not_sent' | 'sign_in_offline' | null>(null);

  const mounted = useMounted();
  // One code per tap: a second code would make the service refuse the first one. The control
  // that started what is under way draws it.
  const sending = useOneAtATime();
  const [running, setRunning] = useState<'send' | 'have-code' | null>(null);

  /** Sends the address as it was when "Send" was pressed. */
  const onSend = async (address: string) => {
    Keyboard.dismiss();
    const valid = isValidEmail(address);
    setInvalid(!valid);
    if (!valid) return;
    const sent = await auth.sendLoginCode(address);
    // The user may have left during the request; a push now would open the code screen on top of
    // wherever they went.
    if (!mounted.current) return;
    if (!sent) {
      // Connectivity is asked only after a failure, to choose the wording, and never holds back a
      // send. The question is asynchronous too, which is why the mounted flag is read once more
      // after it.
      const offline = await isOffline(connectivity);
      if (mounted.current) setAlert(offline ? 'sign_in_offline' : 'code_not_sent');
      return;
    }
    // Passes on the address the code was sent to, not the field's current text, which may have
    // been edited during the request.
    navigation.push('login-email/enter-code', { email: address });
    // Back on this screen the user may ask again.
    await untilFocusedAgain(navigation);
  };

  const onHaveCode = () => {
    navigation.replace('login-email/enter-code', { email: '' });
    // Returning this wait keeps the guard held after the replace, so another tap during the
    // transition starts nothing.
    return untilFocusedAgain(navigation);
  };

  const run = (which: 'send' | 'have-code', task: () => Promise<void>) =>
    void sending.run(async () => {
      // Set inside the guarded task, so a tap the guard ignores cannot move the busy mark to the
      // other control.
      setRunning(which);
      // The finally block clears the busy mark on each way out: an invalid address, a failed send,
      // focus regained or a thrown error.
      try {
        await task();
      } finally {
        if (mounted.current) setRunning(null);
      }
    });

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="login-email">
      <AppBar title={t.translate('login_button')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.brandText }]}>
          {t.translate('login_with_code')}
        </Text>
        <Text style={[styles.subheading, { color: colors.text }]}>
          {t.translate('login_with_code_subtitle')}
        </Text>
        <TextField
          label={t.translate('email_label')}
          hint={t.translate('enter_email')}
          value={email}
          onChangeText={(text) => {
            setEmail(text);
            // Only hides the message; the new text is not checked until the next send.
            setInvalid(false);
          }}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={() => run('send', () => onSend(email))}
          errorText={invalid ? t.translate('invalid_email') : undefined}
        />
        <RaisedButton
          label={t.translate('send')}
          onPress={() => run('send', () => onSend(email))}
          busy={running === 'send'}
        />
        <TextLink
          label={t.translate('already_code_button')}
          onPress={() => run('have-code', onHaveCode)}
          color={colors.brandText}
          busy={running === 'have-code'}
        />
      </ScrollView>
      <CustomAlert
        visible={alert !== null}
        title={t.translate('something_went_wrong')}
        bodyText={t.translate(alert ?? 'code_not_sent')}
        onClose={() => setAlert(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.lg },
  heading: { fontSize: fontSize.heading, fontWeight: 'bold' },
  subheading: { fontSize: fontSize.small },
});
