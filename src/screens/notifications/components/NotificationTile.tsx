import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useWatchedService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { Result } from '@/models/notifications/allNotificationResponse';
import { ThemeProvider } from '@/providers/themeProvider';
import { rowPictureOf } from '@/screens/notifications/notificationRecord';
import { postMediaOf } from '@/services/mediaAheadService';
import { captionStartOf, scheduleTextOf } from '@/screens/notifications/scheduleText';
import { fontSize, spacing } from '@/themes';
import { FadeInImage } from '@/widgets/FadeInImage';
import { NO_IMAGE } from '@/widgets/InstagramCard';
import { MaterialIcons } from '@/widgets/icons';
import { ProgressRing } from '@/widgets/ProgressRing';

import { NotificationMenu } from './NotificationMenu';
import { ReadyMark } from './ReadyMark';

const LOADING = require('../../../../assets/img/jar-loading.gif');

export const TILE_HEIGHT = 88;
const PICTURE_WIDTH = 100;
const PICTURE_HEIGHT = 64;
const MENU_BUTTON = 48;
const UNREAD_MARK = 10;

/** What kind of media a post carries: the mark a row shows before its time. */
function mediaOf(result: Result): 'video' | 'picture' | null {
  const post = result.data.post;
  if (post.video) return 'video';
  if (post.picture !== '' || post.thumbnail !== '') return 'picture';
  return null;
}

/**
 * One notification: its picture, the account's name (with a mark while unread), the start of
 * the caption, a picture or video mark with the post's scheduled time, and the row's menu.
 * While it is being deleted it says so and takes no taps.
 */
export const NotificationTile = memo(function NotificationTile({
  result,
  now,
  locale,
  deleting,
  onOpen,
  onDelete,
}: {
  result: Result;
  /** The time the relative texts are drawn for ("in 2 hours"). */
  now: number;
  /** The locale dates and times are written in. */
  locale: string;
  deleting: boolean;
  onOpen: (result: Result) => void;
  onDelete: (result: Result) => void;
}) {
  const theme = useWatchedService(ThemeProvider);
  const { colors } = useAppTheme();
  const t = useTranslate();
  const post = result.data.post;
  const unread = !result.is_read;
  const state = t.translate(unread ? 'notification_unread' : 'notification_read');
  const picture = rowPictureOf(result);
  const media = mediaOf(result);
  const schedule = scheduleTextOf(post.datetime.timestamp, now, t, locale);
  const caption = captionStartOf(post.message);
  const textColour = unread ? theme.strongTextColor : theme.mutedTextColor;
  return (
    <View
      style={[styles.row, deleting ? styles.deleting : null]}
      testID={`notification-${result.id}`}
    >
      <Pressable
        style={styles.main}
        onPress={() => onOpen(result)}
        disabled={deleting}
        accessibilityRole="button"
        accessibilityState={deleting ? { disabled: true, busy: true } : undefined}
      >
        <FadeInImage
          uri={picture.kind === 'network' ? picture.uri : ''}
          placeholder={picture.kind === 'network' ? LOADING : NO_IMAGE}
          opacity={picture.opacity}
          style={styles.picture}
          testID={`notification-${result.id}-picture`}
        />
        <View style={styles.texts}>
          <View style={styles.titleRow}>
            {unread ? (
              <View
                style={[styles.unreadMark, { backgroundColor: colors.brandText }]}
                testID={`notification-${result.id}-unread-mark`}
              />
            ) : null}
            <Text
              numberOfLines={1}
              style={[styles.title, unread ? styles.unreadTitle : null, { color: textColour }]}
            >
              {post.account.name}
            </Text>
          </View>
          <Text
            numberOfLines={1}
            style={[
              styles.caption,
              caption === '' ? styles.noCaption : null,
              { color: caption === '' ? theme.mutedTextColor : textColour },
            ]}
            testID={`notification-${result.id}-caption`}
          >
            {caption === '' ? t.translate('notification_row_no_caption') : caption}
          </Text>
          <View style={styles.whenRow}>
            <View style={styles.when}>
              {media ? (
                <>
                  {/* The glyph is drawing only; the word after it is what a screen reader says. */}
                  <View aria-hidden style={styles.markIcon}>
                    <MaterialIcons
                      name={media === 'video' ? 'videocam' : 'photo'}
                      size={16}
                      color={theme.mutedTextColor}
                    />
                  </View>
                  <Text style={styles.unseen}>
                    {t.translate(
                      media === 'video' ? 'notification_row_video' : 'notification_row_picture',
                    )}
                  </Text>
                </>
              ) : null}
              <Text
                numberOfLines={2}
                style={[
                  styles.whenText,
                  { color: schedule.state === 'overdue' ? colors.danger : theme.mutedTextColor },
                ]}
                testID={`notification-${result.id}-when`}
              >
                {schedule.text}
              </Text>
            </View>
            <ReadyMark
              url={postMediaOf(post)?.url ?? null}
              testID={`notification-${result.id}-ready`}
            />
          </View>
        </View>
        {/* Read rows are only dimmed on screen: this says it to a screen reader, which reads it
            with the row's texts (iOS: RCTViewComponentView.mm, RCTRecursiveAccessibilityLabel;
            Android: ReactAccessibilityDelegate.kt, getTalkbackDescription), unseen. A label of
            the row's own would hide its visible texts from its name. */}
        <Text style={styles.unseen}>
          {deleting ? `${state}, ${t.translate('notification_deleting')}` : state}
        </Text>
      </Pressable>
      {deleting ? (
        <View style={styles.busy}>
          <ProgressRing
            size={24}
            strokeWidth={3}
            label={t.translate('notification_deleting')}
            testID={`notification-${result.id}-deleting`}
          />
        </View>
      ) : (
        <NotificationMenu onDelete={() => onDelete(result)} />
      )}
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
  deleting: { opacity: 0.5 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: TILE_HEIGHT },
  picture: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT },
  texts: { flex: 1, marginLeft: spacing.md, paddingVertical: spacing.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  unreadMark: {
    width: UNREAD_MARK,
    height: UNREAD_MARK,
    borderRadius: UNREAD_MARK / 2,
    marginRight: spacing.xs,
  },
  title: { flexShrink: 1, fontSize: fontSize.body },
  unreadTitle: { fontWeight: 'bold' },
  caption: { fontSize: fontSize.small, marginTop: 2 },
  noCaption: { fontStyle: 'italic' },
  // The time is read whole: a mark after it goes to a line of its own when both do not fit.
  whenRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 2 },
  markIcon: { marginRight: spacing.xxs },
  when: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  whenText: { flexShrink: 1, fontSize: fontSize.small },
  busy: { width: MENU_BUTTON, height: MENU_BUTTON, alignItems: 'center', justifyContent: 'center' },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
