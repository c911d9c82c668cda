import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useFormattingLocale } from '@/hooks/useFormattingLocale';
import { useNow } from '@/hooks/useNow';
import { useTranslate } from '@/hooks/useTranslate';
import type { TranslationKey } from '@/services/translateService';
import type { Post } from '@/models/postResponse';
import { fontSize, spacing } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';
import { InstagramCard } from '@/widgets/InstagramCard';

import { scheduleTextOf } from '../scheduleText';
import type { Publishing } from '../usePublishing';
import { LoadingDialog } from './LoadingDialog';
import { PublishActions } from './PublishActions';
import { ReadyMark } from './ReadyMark';
import { ResultNote } from './ResultNote';

/** A caption is shown this many lines at most; all of it is copied. */
const CAPTION_LINES = 3;

/** Where copying the post's caption stands; a post without caption has none to copy. */
export type CaptionCopy = 'copying' | 'copied' | 'failed' | 'replaced';

const CAPTION_STATUS: Record<CaptionCopy | 'none', TranslationKey> = {
  copying: 'caption_copying',
  copied: 'notification_post_subtitle_1',
  failed: 'caption_copy_failed',
  replaced: 'caption_replaced',
  none: 'caption_none',
};

/**
 * The loaded post, the action first: what to do, the caption with its copy control and what
 * copying did, the actions on the post's media with how the last one ended, then a compact
 * preview of the post, whose full card is a tap away. At a phone's size (360 by 640 and up) the
 * first action, the caption and its copy control are in view without scrolling. A post without
 * media offers no media action and says there is nothing to download.
 */
export function PublishingView({
  post,
  caption,
  onCopyCaption,
  publishing,
}: {
  post: Post;
  caption: CaptionCopy;
  /** Puts the caption on the clipboard (again). */
  onCopyCaption: () => void;
  publishing: Publishing;
}) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const locale = useFormattingLocale();
  const now = useNow();
  const [fullPreview, setFullPreview] = useState(false);
  const { message } = publishing;
  const hasCaption = post.message !== '';
  const hasMedia = post.video ? post.video.url !== '' : post.picture !== '';
  const when = scheduleTextOf(post.datetime.timestamp, now, t, locale).text;
  const card = {
    account: post.account,
    date: when,
    picture: post.picture,
    thumbnail: post.video?.thumbnail ?? '',
    video: Boolean(post.video),
  };

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t.translate('notification_post_title')}
        </Text>
        <Text style={[styles.subtitle, { color: colors.text }]}>
          {t.translate(
            !hasMedia
              ? 'post_no_media'
              : hasCaption
                ? 'notification_post_subtitle_2'
                : 'notification_post_subtitle_2_no_caption',
          )}
        </Text>
        <View style={[styles.caption, { borderColor: colors.border }]}>
          <Text style={[styles.captionLabel, { color: colors.mutedText }]}>
            {t.translate('caption_label')}
          </Text>
          {hasCaption ? (
            <Text
              selectable
              numberOfLines={CAPTION_LINES}
              style={[styles.captionText, { color: colors.text }]}
              testID="caption"
            >
              {post.message}
            </Text>
          ) : null}
          <View style={styles.captionFoot}>
            {/* What copying did, beside the control that copies again. */}
            <Text
              style={[styles.status, { color: colors.text }]}
              accessibilityLiveRegion="polite"
              testID="caption-status"
            >
              {t.translate(CAPTION_STATUS[hasCaption ? caption : 'none'])}
            </Text>
            {hasCaption ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t.translate('copy_caption')}
                onPress={onCopyCaption}
                style={({ pressed }) => [
                  styles.copy,
                  pressed && { backgroundColor: colors.border },
                ]}
              >
                <MaterialIcons name="content-copy" size={20} color={colors.brandText} />
                <Text style={[styles.copyLabel, { color: colors.brandText }]}>
                  {t.translate('copy_caption')}
                </Text>
              </Pressable>
            ) : null}
          </View>
        </View>
        {hasMedia ? (
          <>
            <PublishActions
              targets={publishing.targets}
              galleryAvailable={publishing.galleryAvailable}
              busy={publishing.busy}
              onInstagram={(target) => void publishing.openInInstagram(target)}
              onShareSheet={() => void publishing.shareSheet()}
              onSaveToGallery={() => void publishing.saveToGallery()}
            />
            <View style={styles.ready}>
              <ReadyMark url={publishing.mediaUrl} testID="media-ready" />
            </View>
          </>
        ) : null}
        {message ? (
          <ResultNote
            key={message.id}
            text={message.text}
            action={message.action}
            onClose={publishing.hideMessage}
          />
        ) : null}
        <InstagramCard {...card} compact />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: fullPreview }}
          onPress={() => setFullPreview((shown) => !shown)}
          style={styles.previewToggle}
        >
          <Text style={[styles.copyLabel, { color: colors.brandText }]}>
            {t.translate(fullPreview ? 'hide_full_preview' : 'show_full_preview')}
          </Text>
        </Pressable>
        {fullPreview ? <InstagramCard {...card} /> : null}
      </ScrollView>
      <LoadingDialog {...publishing.dialog} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  ready: { alignItems: 'center', marginBottom: spacing.sm },
  content: { padding: spacing.md, alignItems: 'stretch' },
  title: {
    fontSize: fontSize.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: spacing.xxs,
  },
  subtitle: { fontSize: fontSize.small, textAlign: 'center', marginBottom: spacing.sm },
  caption: {
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    paddingTop: spacing.xs,
    paddingHorizontal: spacing.sm,
    marginBottom: spacing.md,
  },
  captionLabel: { fontSize: fontSize.small, marginBottom: spacing.xxs },
  captionText: { fontSize: fontSize.body },
  captionFoot: { flexDirection: 'row', alignItems: 'center' },
  status: { flex: 1, fontSize: fontSize.small, fontWeight: 'bold', paddingVertical: spacing.xs },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.xs,
    borderRadius: 6,
  },
  copyLabel: { fontSize: fontSize.body, fontWeight: '500', marginLeft: spacing.xs },
  previewToggle: { minHeight: 48, justifyContent: 'center', alignSelf: 'flex-start' },
});
