import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { TranslationKey } from '@/services/translateService';
import type { Post } from '@/models/postResponse';
import { NotificationsService, type ShareOutcome } from '@/services/notificationsService';
import { brandColors, fontSize, spacing } from '@/themes';
import { MaterialIcons } from '@/widgets/icons';
import { InstagramCard } from '@/widgets/InstagramCard';
import { PressArea } from '@/widgets/PressArea';
import { RaisedButton } from '@/widgets/RaisedButton';
import { Snackbar } from '@/widgets/Snackbar';

import { LoadingDialog } from './LoadingDialog';

/** What the user is told when sharing did not happen. */
type OutcomeMessage =
  'share_failed' | 'share_unavailable' | 'download_too_large' | 'download_too_slow';
const OUTCOME_MESSAGES: Partial<Record<ShareOutcome, OutcomeMessage>> = {
  failed: 'share_failed',
  unavailable: 'share_unavailable',
  too_large: 'download_too_large',
  too_slow: 'download_too_slow',
};

/** Where copying the post's caption stands; a post without caption has none to copy. */
export type CaptionCopy = 'copying' | 'copied' | 'failed';

const CAPTION_STATUS: Record<CaptionCopy | 'none', TranslationKey> = {
  copying: 'caption_copying',
  copied: 'notification_post_subtitle_1',
  failed: 'caption_copy_failed',
  none: 'caption_none',
};

/**
 * The loaded post: what to do, the preview card, the caption with its copy control and the
 * button that shares the media.
 */
export function PublishingView({
  post,
  caption,
  onCopyCaption,
}: {
  post: Post;
  caption: CaptionCopy;
  /** Puts the caption on the clipboard (again). */
  onCopyCaption: () => void;
}) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const service = useService(NotificationsService);
  const mounted = useMounted();
  const [percent, setPercent] = useState<number | null>(null);
  const [sharing, setSharing] = useState(false);
  // One download and share sheet per tap, even for taps that land before the dialog shows.
  const shareGuard = useOneAtATime();
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const download = useRef<AbortController | null>(null);
  const hasCaption = post.message !== '';
  const say = (key: OutcomeMessage) =>
    setMessage((last) => ({ id: (last?.id ?? 0) + 1, text: t.translate(key) }));

  const sharePost = async () => {
    const controller = new AbortController();
    download.current = controller;
    setPercent(null);
    setSharing(true);
    const options = {
      signal: controller.signal,
      onProgress: ({
        bytesWritten,
        totalBytes,
      }: {
        bytesWritten: number;
        totalBytes: number | null;
      }) => {
        if (mounted.current && totalBytes) {
          setPercent(Math.min(100, Math.floor((bytesWritten / totalBytes) * 100)));
        }
      },
      onShareError: () => {
        if (mounted.current) say('share_failed');
      },
    };
    // With a video the video is shared, even when the card shows the post's picture.
    const outcome = post.video
      ? await service.onShare(post.video.url, post.video.filename, 'video', {
          ...options,
          mimeType: post.video.mime_type,
        })
      : await service.onShare(post.picture, 'image.jpg', 'photo', options);
    download.current = null;
    if (!mounted.current) return;
    setSharing(false);
    const key = OUTCOME_MESSAGES[outcome];
    if (key) say(key);
  };

  const cancel = useCallback(() => download.current?.abort(), []);
  const hideMessage = useCallback(() => setMessage(null), []);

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
            <PressArea
              accessibilityRole="button"
              accessibilityLabel={t.translate('copy_caption')}
              onPress={onCopyCaption}
              style={({ pressed }) => [styles.copy, pressed && { backgroundColor: colors.border }]}
            >
              <MaterialIcons name="content-copy" size={20} color={colors.primary} />
              <Text style={[styles.copyLabel, { color: colors.primary }]}>
                {t.translate('copy_caption')}
              </Text>
            </PressArea>
          </View>
        ) : null}
        <RaisedButton
          label={t.translate('post_on_instagram_button')}
          color={brandColors.publish}
          onPress={() => void shareGuard.run(sharePost)}
          busy={shareGuard.busy}
          style={styles.button}
        />
      </ScrollView>
      <LoadingDialog visible={sharing} percent={percent} onCancel={cancel} />
      {message && <Snackbar id={message.id} message={message.text} onTimeout={hideMessage} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
  button: { alignSelf: 'stretch', marginBottom: spacing.xl },
});
