import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { fontSize, spacing } from '@/themes';

import { DialogAction } from './AlertDialog';
import { RaisedButton } from './RaisedButton';

/**
 * A page that says why the app cannot go on, centred: a picture (drawn as a silhouette in its
 * tint, named for screen readers), a title, the message, and a way on when there is one (with a
 * second, flat one below it). In the colours given: the start draws it before any look is in
 * force (a second way on takes the look's action colour).
 */
export function FailurePage({
  colors,
  picture,
  title,
  message,
  announce = false,
  action,
  secondAction,
  testID,
}: {
  colors: { background: string; text: string };
  picture?: { source: ImageSourcePropType; label: string; tint: string; aspectRatio: number };
  title?: string;
  message: string;
  /** The message is read out as it appears (it replaced what the user was waiting for). */
  announce?: boolean;
  /** `busy`: what it started is under way (see RaisedButton). */
  action?: { label: string; onPress: () => void; busy?: boolean };
  secondAction?: { label: string; onPress: () => void };
  testID?: string;
}) {
  const textStyle = [styles.text, { color: colors.text }];
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID}>
      {picture ? (
        <Image
          source={picture.source}
          accessible
          accessibilityRole="image"
          accessibilityLabel={picture.label}
          resizeMode="contain"
          // The tint replaces every non-transparent colour of the image.
          style={[styles.picture, { aspectRatio: picture.aspectRatio, tintColor: picture.tint }]}
        />
      ) : null}
      {title !== undefined ? (
        <Text accessibilityRole="header" style={[textStyle, styles.title]}>
          {title}
        </Text>
      ) : null}
      <Text
        accessibilityRole={announce ? 'alert' : undefined}
        accessibilityLiveRegion={announce ? 'polite' : undefined}
        style={textStyle}
      >
        {message}
      </Text>
      {action ? (
        <RaisedButton
          label={action.label}
          onPress={action.onPress}
          busy={action.busy}
          style={styles.action}
        />
      ) : null}
      {secondAction ? (
        <View style={styles.second}>
          <DialogAction label={secondAction.label} onPress={secondAction.onPress} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  picture: { width: 150, marginBottom: spacing.lg },
  title: { marginBottom: spacing.xs },
  text: { fontSize: fontSize.body, textAlign: 'center' },
  action: { marginTop: spacing.lg },
  second: { marginTop: spacing.sm },
});
