import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useTranslate } from '@/hooks/useTranslate';
import type { TranslationKey } from '@/services/translateService';
import type { Post } from '@/models/postResponse';
import { fontSize, spacing } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';
import { InstagramCard } from '@/widgets/InstagramCard';
import { Snackbar } from '@/widgets/Snackbar';

import type { Publishing } from '../usePublishing';
import { LoadingDialog } from './LoadingDialog';
import { PublishActions } from './PublishActions';
import { ReadyMark } from './ReadyMark';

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
 * The loaded post: what to do, the preview card, the caption with its copy control and the
 * actions on the post's media (the screen's `usePublishing`).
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
  const { message } = publishing;
  const hasCaption = post.message !== '';

  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          {t.translate('notification_post_title')}
        </Text>
        <Text
          style={[styles.subtitle, styles.bold, { color: colors.text }]}
          accessibilityLiveRegion="polite"
          testID="caption-status"
        >
          {t.translate(CAPTION_STATUS[hasCaption ? caption : 'none'])}
        </Text>
        <Text style={[styles.subtitle, { color: colors.text }]}>
          {t.translate(
            hasCaption ? 'notification_post_subtitle_2' : 'notification_post_subtitle_2_no_caption',
          )}
        </Text>
        <InstagramCard
          account={post.account}
          date={post.datetime.mysql_format}
          picture={post.picture}
          thumbnail={post.video?.thumbnail ?? ''}
          video={Boolean(post.video)}
        />
        {hasCaption ? (
          <View style={[styles.caption, { borderColor: colors.border }]}>
            <Text style={[styles.captionLabel, { color: colors.mutedText }]}>
              {t.translate('caption_label')}
            </Text>
            <Text selectable style={[styles.captionText, { color: colors.text }]} testID="caption">
              {post.message}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.translate('copy_caption')}
              onPress={onCopyCaption}
              style={({ pressed }) => [styles.copy, pressed && { backgroundColor: colors.border }]}
            >
              <MaterialIcons name="content-copy" size={20} color={colors.brandText} />
              <Text style={[styles.copyLabel, { color: colors.brandText }]}>
                {t.translate('copy_caption')}
              </Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.ready}>
          <ReadyMark url={publishing.mediaUrl} testID="media-ready" />
        </View>
        <PublishActions
          targets={publishing.targets}
          galleryAvailable={publishing.galleryAvailable}
          busy={publishing.busy}
          onInstagram={(target) => void publishing.openInInstagram(target)}
          onShareSheet={() => void publishing.shareSheet()}
          onSaveToGallery={() => void publishing.saveToGallery()}
        />
      </ScrollView>
      <LoadingDialog {...publishing.dialog} />
      {message && (
        <Snackbar
          id={message.id}
          message={message.text}
          actionLabel={message.action?.label}
          onAction={message.action?.run}
          onTimeout={publishing.hideMessage}
        />
      )}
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
    marginBottom: spacing.sm,
  },
  subtitle: { fontSize: fontSize.body, textAlign: 'center', marginBottom: spacing.xs },
  bold: { fontWeight: 'bold' },
  caption: {
    alignSelf: 'stretch',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 6,
    padding: spacing.sm,
    marginBottom: spacing.md,
  },
  captionLabel: { fontSize: fontSize.small, marginBottom: spacing.xxs },
  captionText: { fontSize: fontSize.body },
  copy: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.sm,
    marginTop: spacing.xs,
    borderRadius: 6,
  },
  copyLabel: { fontSize: fontSize.body, fontWeight: '500', marginLeft: spacing.xs },
});
