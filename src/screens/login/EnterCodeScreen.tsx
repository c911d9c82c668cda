import { type ComponentRef, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { usePlatform, useService } from '@/hooks/useServices';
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

import { isOffline } from './offline';

const picture = require('../../../assets/img/email_sent.png');

export const CODE_LENGTH = 6;

const CODE = new RegExp(`(?<!\\d)\\d{${CODE_LENGTH}}(?!\\d)`);

/**
 * The code in pasted text: the run of exactly six digits in it ("Your code is 482913.\n2026
 * Corvane" gives 482913; a run of six next to other digits is no code), else a code grouped by
 * spaces or dashes ("482 913"). Null when there is none.
 */
export function codeInPaste(text: string): string | null {
  const plain = CODE.exec(text);
  if (plain) return plain[0];
  const grouped = CODE.exec(text.replace(/(\d)[ \t-]+(?=\d)/g, '$1'));
  return grouped ? grouped[0] : null;
}

/**
 * What the field keeps of a change from `previous` to `next`. Typed text is kept as typed, up to
 * six characters. More than one character arriving at once is a paste (or the system's one-time
 * code): it replaces what was typed, with the code found in it; a short paste is kept without
 * its spaces or dashes, and a long one with no code in it changes nothing. The field has no
 * length limit of its own: the system would cut a paste before this sees it.
 */
export function codeFromChange(previous: string, next: string): string {
  if (next.length - previous.length <= 1) return next.replace(/[\s-]/g, '').slice(0, CODE_LENGTH);
  let start = 0;
  while (start < previous.length && previous[start] === next[start]) start++;
  let end = 0;
  while (
    end < previous.length - start &&
    previous[previous.length - 1 - end] === next[next.length - 1 - end]
  ) {
    end++;
  }
  const pasted = next.slice(start, next.length - end);
  const code = codeInPaste(pasted);
  if (code !== null) return code;
  const compact = pasted.replace(/[\s-]/g, '');
  return compact.length <= CODE_LENGTH ? compact : previous;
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
  const { connectivity } = usePlatform();
  const [alert, setAlert] = useState<'invalid_code' | 'code_not_sent' | 'sign_in_offline' | null>(
    null,
  );
  const field = useRef<ComponentRef<typeof TextInput>>(null);
  const refocus = useRef<ComponentRef<typeof TextInput> | null>(null);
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
    if (token !== null) {
      openWebApp(navigation, { token });
      return;
    }
    if (await isOffline(connectivity)) {
      if (mounted.current) setAlert('sign_in_offline');
      return;
    }
    if (!mounted.current) return;
    // A wrong code goes: the field is empty for the next one, and has focus once the alert is
    // closed.
    setCode('');
    setAlert('invalid_code');
  });

  const onSendNewCode = oneAtATime('resend', async () => {
    const sent = await auth.sendLoginCode(email);
    if (!mounted.current) return;
    if (sent) {
      setResent((last) => (last ?? 0) + 1);
      return;
    }
    const offline = await isOffline(connectivity);
    if (mounted.current) setAlert(offline ? 'sign_in_offline' : 'code_not_sent');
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
          onChangeText={(text) => setCode((previous) => codeFromChange(previous, text))}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          autoFocus
          returnKeyType="send"
          onSubmitEditing={onSend}
          inputRef={field}
          textAlign="center"
          textStyle={styles.codeText}
          counterMax={CODE_LENGTH}
          showCounter
        />
        <RaisedButton
          label={t.translate('send')}
          onPress={onSend}
          busy={waitingFor === 'login'}
          // A sign-in while a new code is asked for would send the code being replaced.
          disabled={waitingFor === 'resend'}
        />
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
        onClose={() => {
          // After a wrong code the focus goes back into the emptied field, also once the
          // browser's closing dialog has given it back to Send.
          refocus.current = alert === 'invalid_code' ? field.current : null;
          refocus.current?.focus();
          setAlert(null);
        }}
        returnFocusTo={refocus}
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
