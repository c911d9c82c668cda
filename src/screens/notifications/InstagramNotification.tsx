import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useMounted } from '@/hooks/useMounted';
import { useOneAtATime } from '@/hooks/useOneAtATime';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { debugLog } from '@/lib/log';
import { CorvaneNotification } from '@/models/notifications/notification';
import { NOTIFICATION_ERROR, type NotificationResponse, type Post } from '@/models/postResponse';
import type { ScreenProps } from '@/routes/routeTypes';
import { NotificationsService } from '@/services/notificationsService';
import { fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { ProgressRing } from '@/widgets/ProgressRing';
import { RaisedButton } from '@/widgets/RaisedButton';

import { type CaptionCopy, PublishingView } from './components/PublishingView';
import { usePublishing } from './usePublishing';

function recordOf(notification: unknown): CorvaneNotification | null {
  try {
    return CorvaneNotification.fromMap(notification);
  } catch (error) {
    debugLog('Publishing screen opened without a usable notification:', error);
    return null;
  }
}

/**
 * Publishing a scheduled post to Instagram by hand: the post is loaded once per visit (again on
 * "Try again" after a failure), its notification marked read (unless it already was) and its
 * caption copied; the view below shows the caption with a control to copy it again, and offers
 * the actions on the post's media, which `usePublishing` runs.
 */
export function InstagramNotification({ route, navigation }: ScreenProps<'instagram-post'>) {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const service = useService(NotificationsService);
  const { clipboard } = usePlatform();
  const mounted = useMounted();
  // Once per visit: a new look or language re-renders the screen but must not read, count or
  // copy again.
  const [record] = useState(() => recordOf(route.params?.notification));
  const [caption, setCaption] = useState<CaptionCopy>('copying');
  const copyGuard = useOneAtATime();

  /** Puts the caption on the clipboard and says so on the screen; true once it is there. */
  const copyNow = useCallback(
    (text: string): Promise<boolean> => {
      setCaption('copying');
      const saidWhenMounted = (state: CaptionCopy) => mounted.current && setCaption(state);
      return clipboard.setText(text).then(
        () => {
          saidWhenMounted('copied');
          return true;
        },
        (error: unknown) => {
          debugLog('Copying the caption failed:', error);
          saidWhenMounted('failed');
          return false;
        },
      );
    },
    [clipboard, mounted],
  );
  const copyCaption = useCallback(
    (text: string) => copyGuard.run(() => copyNow(text)),
    [copyGuard, copyNow],
  );

  const load = useCallback(
    (): Promise<NotificationResponse> =>
      record
        ? service.getNotification(record.content.post_id)
        : Promise.resolve(NOTIFICATION_ERROR),
    [record, service],
  );
  const shown = useRef(false);
  const request = useLatestRequest(load, {
    enabled: record !== null,
    onAnswer: (answer) => {
      if (answer.status !== 'success' || shown.current || !record) return;
      // The first time the post is shown, not on each retry or re-render.
      shown.current = true;
      if (record.isRead !== true) void service.readNotificationOnce(record.content.notification_id);
      if (answer.post.message !== '') void copyCaption(answer.post.message);
    },
  });

  const answer = request.answer;
  let body;
  if (
    record !== null &&
    (answer === undefined || (request.loading && answer.status !== 'success'))
  ) {
    body = (
      <View style={styles.centre}>
        <ProgressRing size={36} strokeWidth={4} label={t.translate('loading')} />
      </View>
    );
  } else if (answer?.status === 'success') {
    const post = answer.post;
    body = (
      <LoadedPost
        post={post}
        caption={caption}
        onCopyCaption={() => void copyCaption(post.message)}
        copyCaptionNow={() => copyNow(post.message)}
        onCaptionReplaced={() => mounted.current && setCaption('replaced')}
      />
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.text, { color: colors.text }]} accessibilityRole="alert">
          {t.translate('post_load_failed')}
        </Text>
        {record !== null ? (
          <RaisedButton
            label={t.translate('retry')}
            onPress={request.reload}
            style={styles.retry}
          />
        ) : null}
      </View>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="instagram-post">
      <AppBar title={t.translate('notification_reminder')} onBack={() => navigation.goBack()} />
      {body}
    </View>
  );
}

/** The loaded post with its publishing actions (`usePublishing`, the screen's logic). */
function LoadedPost({
  post,
  caption,
  onCopyCaption,
  copyCaptionNow,
  onCaptionReplaced,
}: {
  post: Post;
  caption: CaptionCopy;
  /** Puts the caption on the clipboard (again). */
  onCopyCaption: () => void;
  /** The same, for an action that must know the outcome: true once it is on the clipboard. */
  copyCaptionNow: () => Promise<boolean>;
  /** Something else took the caption's place on the clipboard. */
  onCaptionReplaced: () => void;
}) {
  const publishing = usePublishing(post, copyCaptionNow, onCaptionReplaced);
  return (
    <PublishingView
      post={post}
      caption={caption}
      onCopyCaption={onCopyCaption}
      publishing={publishing}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSize.body, textAlign: 'center' },
  retry: { marginTop: spacing.lg },
});
