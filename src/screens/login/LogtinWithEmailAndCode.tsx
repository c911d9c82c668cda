import { useContext, useLayoutEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { untilFocusedAgain, useOneAtATime } from '@/hooks/useOneAtATime';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { FirstScreenContext } from '@/root/earlyLook';
import { AuthService } from '@/services/authService';
import { CustomAlert } from '@/widgets/CustomAlert';

import {
  type EmailCodeBusy,
  EmailCodeView,
  emailCodeLabels,
  isValidEmail,
} from './components/EmailCodeView';

/** Asks the service to e-mail a one-time sign-in code. */
export function LogtinWithEmailAndCode() {
  const auth = useService(AuthService);
  const navigation = useAppNavigation();
  const t = useTranslate();
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // In the browser build this screen may take over from its early look (see FirstScreenHandover):
  // it starts with what was typed there.
  const handover = useContext(FirstScreenContext);
  const [email, setEmail] = useState(() => handover?.waitingEmail?.text ?? '');
  // Checked only when sending; the message then stays until the next send.
  const [invalid, setInvalid] = useState(() => handover?.waitingEmail?.invalid ?? false);
  const [alertVisible, setAlertVisible] = useState(false);

  const mounted = useMounted();
  // One code per tap: a second code would make the service refuse the first one.
  const sending = useOneAtATime();
  const [running, setRunning] = useState<EmailCodeBusy>(null);

  /** Sends the address as it was when "Send" was pressed. */
  const onSend = async (address: string) => {
    Keyboard.dismiss();
    const valid = isValidEmail(address);
    setInvalid(!valid);
    if (!valid) return;
    const sent = await auth.sendLoginCode(address);
    if (!mounted.current) return;
    if (!sent) {
      setAlertVisible(true);
      return;
    }
    navigation.push('login-email/enter-code', { email: address });
    // Back on this screen the user may ask again.
    await untilFocusedAgain(navigation);
  };

  const onHaveCode = () => {
    navigation.replace('login-email/enter-code', { email: '' });
    return untilFocusedAgain(navigation);
  };

  const run = (which: Exclude<EmailCodeBusy, null>, task: () => Promise<void>) =>
    void sending.run(async () => {
      setRunning(which);
      try {
        await task();
      } finally {
        if (mounted.current) setRunning(null);
      }
    });

  // Taking over from the early look: its text (typed up to now), and the press that waited
  // there, carried out as a press here would be. The look goes now, before the next paint.
  useLayoutEffect(() => {
    const early = handover?.takeEmail();
    if (!early) return;
    // The first drawing began with this text; a key typed since then must not be lost.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (early.text !== email) setEmail(early.text);
    const kept = early.kept;
    if (kept?.press === 'send') run('send', () => onSend(kept.email));
    else if (kept?.press === 'have-code') run('have-code', onHaveCode);
    else if (kept?.press === 'back') navigation.goBack();
    // Once, as the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handover]);

  return (
    <EmailCodeView
      labels={emailCodeLabels(t)}
      colors={colors}
      topInset={insets.top}
      email={email}
      onChangeEmail={setEmail}
      invalid={invalid}
      busy={running}
      onSend={() => run('send', () => onSend(email))}
      onHaveCode={() => run('have-code', onHaveCode)}
      onBack={() => navigation.goBack()}
      testID="login-email"
    >
      <CustomAlert
        visible={alertVisible}
        title={t.translate('something_went_wrong')}
        bodyText={t.translate('code_not_sent')}
        onClose={() => setAlertVisible(false)}
      />
    </EmailCodeView>
  );
}
