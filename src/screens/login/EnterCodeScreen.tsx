import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation, useAppRoute } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { sessionTokenOf } from '@/models/loginResponse';
import { openWebApp } from '@/routes/openWebApp';
import { AuthService } from '@/services/authService';
import { fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { CustomAlert } from '@/widgets/CustomAlert';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TextField } from '@/widgets/TextField';

const picture = require('../../../assets/img/email_sent.png');

export const CODE_LENGTH = 6;

/** Signs in with the e-mailed code; the address is "" when the user came with a code already. */
export function EnterCodeScreen() {
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const route = useAppRoute<'login-email/enter-code'>();
  const t = useTranslate();
  const { colors } = useAppTheme();
  const email = route.params?.email ?? '';
  const [code, setCode] = useState('');
  const [alertVisible, setAlertVisible] = useState(false);

  const mounted = useMounted();

  // Sent as typed: no length or digit check, and no guard against a second tap.
  const onSend = async () => {
    const response = await auth.loginWithEmail(email, code, auth.device);
    if (!mounted.current) return;
    const token = sessionTokenOf(response);
    if (token !== null) openWebApp(navigation, { token });
    else setAlertVisible(true);
  };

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
          onChangeText={setCode}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textAlign="center"
          textStyle={styles.codeText}
          maxLength={CODE_LENGTH}
          showCounter
        />
        <RaisedButton label={t.translate('send')} onPress={() => void onSend()} />
      </ScrollView>
      <CustomAlert
        visible={alertVisible}
        title={t.translate('something_went_wrong')}
        bodyText={t.translate('invalid_code')}
        onClose={() => setAlertVisible(false)}
      />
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
