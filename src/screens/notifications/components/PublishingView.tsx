import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import type { Post } from '@/models/postResponse';
import { NotificationsService, type ShareOutcome } from '@/services/notificationsService';
import { brandColors, fontSize, spacing } from '@/themes';
import { InstagramCard } from '@/widgets/InstagramCard';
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

/** The loaded post: what to do, the preview card and the button that shares the media. */
export function PublishingView({ post }: { post: Post }) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const service = useService(NotificationsService);
  const mounted = useMounted();
  const [percent, setPercent] = useState<number | null>(null);
  const [sharing, setSharing] = useState(false);
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  const download = useRef<AbortController | null>(null);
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
        <Text style={[styles.subtitle, styles.bold, { color: colors.text }]}>
          {t.translate('notification_post_subtitle_1')}
        </Text>
        <Text style={[styles.subtitle, { color: colors.text }]}>
          {t.translate('notification_post_subtitle_2')}
        </Text>
        <InstagramCard
          account={post.account}
          date={post.datetime.mysql_format}
          picture={post.picture}
          thumbnail={post.video?.thumbnail ?? ''}
        />
        <RaisedButton
          label={t.translate('post_on_instagram_button')}
          color={brandColors.publish}
          onPress={() => void sharePost()}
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
  button: { alignSelf: 'stretch', marginBottom: spacing.xl },
});
