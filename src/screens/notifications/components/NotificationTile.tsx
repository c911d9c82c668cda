import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatchedService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { Result } from '@/models/notifications/allNotificationResponse';
import { ThemeProvider } from '@/providers/themeProvider';
import { rowPictureOf } from '@/screens/notifications/notificationRecord';
import { fontSize, spacing } from '@/themes';
import { FadeInImage } from '@/widgets/FadeInImage';
import { NO_IMAGE } from '@/widgets/InstagramCard';

import { NotificationMenu } from './NotificationMenu';

const LOADING = require('../../../../assets/img/jar-loading.gif');

export const TILE_HEIGHT = 80;
const PICTURE_WIDTH = 100;
const PICTURE_HEIGHT = 64;

/** One notification: its picture, the account's name, the post's date and the row's menu. */
export const NotificationTile = memo(function NotificationTile({
  result,
  onOpen,
  onDeleted,
  onDeleteFailed,
}: {
  result: Result;
  onOpen: (result: Result) => void;
  onDeleted: () => void;
  onDeleteFailed: () => void;
}) {
  const theme = useWatchedService(ThemeProvider);
  const t = useTranslate();
  const post = result.data.post;
  const state = t.translate(result.is_read ? 'notification_read' : 'notification_unread');
  const picture = rowPictureOf(result);
  return (
    <View style={styles.row} testID={`notification-${result.id}`}>
      <Pressable style={styles.main} onPress={() => onOpen(result)} accessibilityRole="button">
        <FadeInImage
          uri={picture.kind === 'network' ? picture.uri : ''}
          placeholder={picture.kind === 'network' ? LOADING : NO_IMAGE}
          opacity={picture.opacity}
          style={styles.picture}
          testID={`notification-${result.id}-picture`}
        />
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              { color: result.is_read ? theme.mutedTextColor : theme.strongTextColor },
            ]}
          >
            {post.account.name}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.mutedTextColor }]}>
            {post.datetime.mysql_format}
          </Text>
        </View>
        {/* Read rows are only dimmed on screen: this says it to a screen reader, which reads it
            with the row's texts (iOS: RCTViewComponentView.mm, RCTRecursiveAccessibilityLabel;
            Android: ReactAccessibilityDelegate.kt, getTalkbackDescription), unseen. A label of
            the row's own would hide its visible texts from its name. */}
        <Text style={styles.readState}>{state}</Text>
      </Pressable>
      <NotificationMenu
        notificationId={result.id}
        onDeleted={onDeleted}
        onDeleteFailed={onDeleteFailed}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: TILE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.md,
  },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: TILE_HEIGHT },
  picture: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
  texts: { flex: 1, marginLeft: spacing.md },
  title: { fontSize: fontSize.body },
  subtitle: { fontSize: fontSize.small, marginTop: spacing.xxs },
  readState: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
