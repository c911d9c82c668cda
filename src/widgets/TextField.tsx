import { type ComponentRef, type Ref, useState } from 'react';
import {
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { fontSize, spacing } from '@/themes';

/**
 * Outlined text field in the look in force: the label sits inside while the field is empty and
 * unfocused and floats onto the border otherwise; the hint shows only while the label floats (or
 * when there is no label). An error text and a character counter go below.
 */
export function TextField({
  label,
  hint,
  value,
  onChangeText,
  errorText,
  maxLength,
  counterMax = maxLength,
  showCounter = false,
  keyboardType,
  textStyle,
  textAlign,
  autoCapitalize = 'sentences',
  autoComplete,
  autoFocus,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  testID,
}: {
  label?: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  errorText?: string;
  maxLength?: number;
  /** The counter's "of", when the caller keeps the length itself (default: maxLength). */
  counterMax?: number;
  showCounter?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Applies to the typed text and the hint alike. */
  textStyle?: TextStyle;
  textAlign?: 'left' | 'center' | 'right';
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoComplete?: 'email' | 'one-time-code' | 'off';
  /** Focused when the field first appears. */
  autoFocus?: boolean;
  returnKeyType?: ReturnKeyTypeOptions;
  /** The keyboard's Return (Enter in the browser). */
  onSubmitEditing?: () => void;
  /** The text input, for a screen that puts focus back into it. */
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
  testID?: string;
}) {
  const { colors } = useAppTheme();
  const [focused, setFocused] = useState(false);

  const floated = focused || value !== '';
  const showHint = label === undefined || floated;
  const hasError = errorText !== undefined && errorText !== '';

  return (
    <View style={styles.wrapper}>
      <View style={[styles.box, { borderColor: colors.inputBorder }]}>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label ?? hint}
          accessibilityHint={label !== undefined ? hint : undefined}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={showHint ? hint : undefined}
          placeholderTextColor={colors.hint}
          maxLength={maxLength}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          // Return submits; the field keeps the keyboard until the screen says otherwise.
          submitBehavior={onSubmitEditing ? 'submit' : undefined}
          textAlign={textAlign}
          // The browser's input only follows the style's alignment.
          style={[styles.input, { color: colors.text, textAlign }, textStyle]}
          testID={testID}
        />
        {label !== undefined ? (
          <Text
            pointerEvents="none"
            importantForAccessibility="no"
            accessibilityElementsHidden
            style={[
              styles.label,
              floated
                ? [styles.labelFloated, { backgroundColor: colors.background }]
                : styles.labelResting,
              { color: floated ? colors.fieldLabel : colors.text },
            ]}
          >
            {label}
          </Text>
        ) : null}
      </View>
      {hasError || showCounter ? (
        <View style={styles.helperRow}>
          <Text style={[styles.error, { color: colors.danger }]} accessibilityLiveRegion="polite">
            {hasError ? errorText : ''}
          </Text>
          {showCounter && counterMax !== undefined ? (
            <Text style={[styles.counter, { color: colors.text }]}>
              {`${value.length}/${counterMax}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'stretch' },
  box: { minHeight: 56, justifyContent: 'center', borderWidth: 1, borderRadius: 4 },
  // At least 48 high: the field is a control to tap too.
  input: {
    fontSize: fontSize.body,
    paddingHorizontal: spacing.sm,
    paddingVertical: 14,
    minHeight: 48,
  },
  label: { position: 'absolute', left: spacing.sm },
  labelResting: { fontSize: fontSize.body },
  labelFloated: {
    top: -9,
    left: spacing.xs,
    paddingHorizontal: spacing.xxs,
    fontSize: fontSize.caption,
  },
  helperRow: { flexDirection: 'row', paddingHorizontal: spacing.sm, paddingTop: spacing.xxs },
  error: { flex: 1, fontSize: fontSize.caption },
  counter: { fontSize: fontSize.caption },
});
