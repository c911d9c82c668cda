import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { sessionTokenOf } from '@/models/loginResponse';
import { openWebApp } from '@/routes/openWebApp';
import { AuthService } from '@/services/authService';
import { fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { CustomAlert } from '@/widgets/CustomAlert';
import { RaisedButton } from '@/widgets/RaisedButton';
import { Snackbar } from '@/widgets/Snackbar';
import { TextField } from '@/widgets/TextField';
import { TextLink } from '@/widgets/TextLink';

const picture = require('../../../assets/img/email_sent.png');

export const CODE_LENGTH = 6;

/**
 * What the field keeps of a change. Typed text is kept as typed, up to six characters; a pasted
 * code keeps its characters without the spaces or dashes it may be grouped by ("123 456"), and
 * from a longer paste (the e-mail's sentence) the six-digit code in it is taken. The field has no
 * length limit of its own: the system would cut a paste before this sees it.
 */
export function codeFromInput(text: string): string {
  const compact = text.replace(/[\s-]/g, '');
  if (compact.length <= CODE_LENGTH) return compact;
  const code = new RegExp(`(?<!\\d)\\d{${CODE_LENGTH}}(?!\\d)`).exec(compact);
  return code ? code[0] : compact.slice(0, CODE_LENGTH);
}

/** Signs in with the e-mailed code; the address is "" when the user came with a code already. */
export function EnterCodeScreen() {
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const route = useAppRoute<'login-email/enter-code'>();
  const t = useTranslate();
  const { colors } = useAppTheme();
  const email = route.params?.email ?? '';
  const [code, setCode] = useState('');
  const [alert, setAlert] = useState<'invalid_code' | 'code_not_sent' | null>(null);
  const [resent, setResent] = useState<number | null>(null);

  const mounted = useMounted();
  // One request at a time, of either button: a new code asked for while signing in would void
  // the code being sent, and a second sign-in would use a code already used.
  const requests = useOneAtATime();
  const [waitingFor, setWaitingFor] = useState<'login' | 'resend' | null>(null);
  const oneAtATime = (which: 'login' | 'resend', request: () => Promise<void>) => () =>
    void requests.run(async () => {
      setWaitingFor(which);
      try {
        await request();
      } finally {
        if (mounted.current) setWaitingFor(null);
      }
    });

  // Sent as typed: no length or digit check.
  const onSend = oneAtATime('login', async () => {
    const response = await auth.loginWithEmail(email, code, auth.device);
    if (!mounted.current) return;
    const token = sessionTokenOf(response);
    if (token !== null) openWebApp(navigation, { token });
    else setAlert('invalid_code');
  });

  const onSendNewCode = oneAtATime('resend', async () => {
    const sent = await auth.sendLoginCode(email);
    if (!mounted.current) return;
    if (sent) setResent((last) => (last ?? 0) + 1);
    else setAlert('code_not_sent');
  });

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="enter-code">
      <AppBar title={t.translate('login_button')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={picture}
          accessible
          accessibilityRole="image"
          accessibilityLabel={t.translate('check_email')}
          resizeMode="contain"
          style={styles.picture}
        />
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.brandText }]}>
          {t.translate('check_email')}
        </Text>
        <Text style={[styles.subheading, { color: colors.text }]}>
          {email === '' ? t.translate('check_email_subtitle_1') : t.translateWithArgs({ email })}
        </Text>
        <Text style={[styles.subheading, { color: colors.text }]}>
          {t.translate('check_email_subtitle_2')}
        </Text>
        <TextField
          hint={t.translate('code')}
          value={code}
          onChangeText={(text) => setCode(codeFromInput(text))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textAlign="center"
          textStyle={styles.codeText}
          counterMax={CODE_LENGTH}
          showCounter
        />
        <RaisedButton label={t.translate('send')} onPress={onSend} busy={waitingFor === 'login'} />
        {email !== '' ? (
          <TextLink
            label={t.translate('send_new_code')}
            onPress={onSendNewCode}
            color={colors.brandText}
            busy={waitingFor === 'resend'}
          />
        ) : null}
      </ScrollView>
      <CustomAlert
        visible={alert !== null}
        title={t.translate('something_went_wrong')}
        bodyText={t.translate(alert ?? 'invalid_code')}
        onClose={() => setAlert(null)}
      />
      {resent !== null ? (
        <Snackbar
          id={resent}
          message={t.translate('code_resent')}
          onTimeout={() => setResent(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.md },
  picture: { width: 160, height: 160, alignSelf: 'center' },
  heading: { fontSize: fontSize.heading, fontWeight: 'bold' },
  subheading: { fontSize: fontSize.small },
  codeText: { fontSize: fontSize.code, letterSpacing: 10 },
});
