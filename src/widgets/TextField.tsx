import { useAppTheme } from '@/hooks/useAppTheme';

import { type TextFieldProps, TextFieldView } from './TextFieldView';

/**
 * Outlined text field in the look in force: the label sits inside while the field is empty and
 * unfocused and floats onto the border otherwise (see TextFieldView).
 */
export function TextField(props: TextFieldProps) {
  const { colors } = useAppTheme();
  return <TextFieldView {...props} colors={colors} />;
}
