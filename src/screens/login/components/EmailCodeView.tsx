import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { TranslationKey } from '@/services/translateService';
import { fontSize, spacing, type ThemeColors } from '@/themes';
import { AppBarView } from '@/widgets/AppBarView';
import { RaisedButton } from '@/widgets/RaisedButton';
import { ScrollPage } from '@/widgets/ScrollPage';
import { TextFieldView } from '@/widgets/TextFieldView';
import { TextLink } from '@/widgets/TextLink';

/** The service accepts any address with an "@" as typed, so that is all that is checked. */
export function isValidEmail(text: string | null | undefined): boolean {
  return text != null && text !== '' && text.includes('@');
}

const LABEL_KEYS = {
  title: 'login_button',
  heading: 'login_with_code',
  subheading: 'login_with_code_subtitle',
  field: 'email_label',
  hint: 'enter_email',
  invalid: 'invalid_email',
  send: 'send',
  haveCode: 'already_code_button',
} as const satisfies Record<string, TranslationKey>;

export type EmailCodeLabels = Readonly<Record<keyof typeof LABEL_KEYS, string>>;

/** The e-mail screen's texts in the current language: the screen's and its early look's alike. */
export function emailCodeLabels(t: { translate(key: TranslationKey): string }): EmailCodeLabels {
  const labels = {} as Record<keyof typeof LABEL_KEYS, string>;
  for (const [name, key] of Object.entries(LABEL_KEYS)) {
    labels[name as keyof typeof LABEL_KEYS] = t.translate(key);
  }
  return labels;
}

/** What the e-mail screen's controls started that is still under way. */
export type EmailCodeBusy = 'send' | 'have-code' | null;

/**
 * The e-mail screen's look: its bar, texts, the address field, "Send" and the link for a code
 * the user already has. It needs neither navigation nor services, so the browser build's early
 * look draws it before they have loaded; the screen itself draws it with its actions.
 */
export function EmailCodeView({
  labels,
  colors,
  topInset,
  email,
  onChangeEmail,
  invalid,
  busy,
  onSend,
  onHaveCode,
  onBack,
  autoFocus,
  notice,
  testID,
  style,
  children,
}: {
  labels: EmailCodeLabels;
  colors: ThemeColors;
  /** Below the system's status bar. */
  topInset: number;
  email: string;
  onChangeEmail: (text: string) => void;
  /** The address was found wanting at the last send. */
  invalid: boolean;
  busy: EmailCodeBusy;
  onSend: () => void;
  onHaveCode: () => void;
  onBack: () => void;
  autoFocus?: boolean;
  /** A message under the controls (the early look's, when the app's code could not load). */
  notice?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn over the screen (its dialog). */
  children?: ReactNode;
}) {
  return (
    <View style={[styles.page, { backgroundColor: colors.background }, style]} testID={testID}>
      <AppBarView title={labels.title} onBack={onBack} colors={colors} topInset={topInset} />
      <ScrollPage contentStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.brandText }]}>
          {labels.heading}
        </Text>
        <Text style={[styles.subheading, { color: colors.text }]}>{labels.subheading}</Text>
        <TextFieldView
          label={labels.field}
          hint={labels.hint}
          value={email}
          onChangeText={onChangeEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          autoFocus={autoFocus}
          errorText={invalid ? labels.invalid : undefined}
          colors={colors}
        />
        <RaisedButton label={labels.send} onPress={onSend} busy={busy === 'send'} />
        <TextLink
          label={labels.haveCode}
          onPress={onHaveCode}
          color={colors.brandText}
          busy={busy === 'have-code'}
        />
        {notice ? (
          <Text
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            style={[styles.notice, { color: colors.danger }]}
          >
            {notice}
          </Text>
        ) : null}
      </ScrollPage>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.xl, gap: spacing.lg },
  heading: { fontSize: fontSize.heading, fontWeight: 'bold' },
  subheading: { fontSize: fontSize.small },
  notice: { fontSize: fontSize.small },
});
