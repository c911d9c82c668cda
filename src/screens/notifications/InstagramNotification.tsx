import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/hooks/useAppTheme';
import { useMounted } from '@/hooks/useMounted';
import { usePlatform, useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { debugLog } from '@/lib/log';
import { CorvaneNotification } from '@/models/notifications/notification';
import type { Post } from '@/models/postResponse';
import type { ScreenProps } from '@/routes/routeTypes';
import { NotificationsService } from '@/services/notificationsService';
import { AppBar } from '@/widgets/AppBar';
import { ProgressRing } from '@/widgets/ProgressRing';

import { PublishingView } from './components/PublishingView';

type Loaded = { kind: 'loading' } | { kind: 'post'; post: Post } | { kind: 'none' };

function recordOf(notification: unknown): CorvaneNotification | null {
  try {
    return CorvaneNotification.fromMap(notification);
  } catch (error) {
    debugLog('Publishing screen opened without a usable notification:', error);
    return null;
  }
}

/**
 * Publishing a scheduled post to Instagram by hand: the post is loaded once per visit, its
 * notification marked read (unless it already was) and its text copied; the view below offers
 * the download and the share sheet.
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
  const [loaded, setLoaded] = useState<Loaded>(() =>
    record ? { kind: 'loading' } : { kind: 'none' },
  );

  useEffect(() => {
    if (!record) return;
    void service.getNotification(record.content.post_id).then((answer) => {
      if (!mounted.current) return;
      if (answer.status !== 'success') {
        setLoaded({ kind: 'none' });
        return;
      }
      if (record.isRead !== true) void service.readNotification(record.content.notification_id);
      if (answer.post.message !== '') {
        clipboard.setText(answer.post.message).catch((error: unknown) => {
          debugLog('Copying the caption failed:', error);
        });
      }
      setLoaded({ kind: 'post', post: answer.post });
    });
  }, [record, service, clipboard, mounted]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="instagram-post">
      <AppBar title={t.translate('notification_reminder')} onBack={() => navigation.goBack()} />
      {loaded.kind === 'loading' ? (
        <View style={styles.centre}>
          <ProgressRing size={36} strokeWidth={4} label={t.translate('loading')} />
        </View>
      ) : loaded.kind === 'post' ? (
        <PublishingView post={loaded.post} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
