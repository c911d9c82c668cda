import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { untilFocusedAgain, useOneAtATime } from '@/hooks/useOneAtATime';
import { useService } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { debugLog } from '@/lib/log';
import type {
  AllNotificationResponse,
  Result,
} from '@/models/notifications/allNotificationResponse';
import { CorvaneNotification } from '@/models/notifications/notification';
import { NotificationsService } from '@/services/notificationsService';
import { fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { ProgressRing } from '@/widgets/ProgressRing';
import { RaisedButton } from '@/widgets/RaisedButton';
import { Snackbar } from '@/widgets/Snackbar';

import { NotificationTile, TILE_HEIGHT } from './components/NotificationTile';
import { recordMapOf } from './notificationRecord';

type Shown =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'list'; response: AllNotificationResponse };

/**
 * The user's notifications as the service lists them, asked for again on every visit, after a
 * delete and whenever a notification was marked read. A reload keeps the rows on screen until
 * the new list is in.
 */
export function NotificationsScreen() {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  const service = useService(NotificationsService);
  const window = useWindowDimensions();
  const [message, setMessage] = useState<{ id: number; text: string } | null>(null);
  // Each change asks for the list again; only the newest request decides what is shown.
  const load = useCallback(() => service.getNotifications(), [service]);
  const [retrying, setRetrying] = useState(false);
  const request = useLatestRequest(load, { onAnswer: () => setRetrying(false) });
  const onRefresh = request.reload;
  useEffect(() => service.addListener(onRefresh), [service, onRefresh]);

  const response = request.answer;
  let shown: Shown;
  if (response === undefined || (retrying && request.loading)) shown = { kind: 'loading' };
  else if (response.status === 'success') shown = { kind: 'list', response };
  else shown = { kind: 'failed' };

  const retry = () => {
    setRetrying(true);
    onRefresh();
  };

  // One publishing screen per tap, whichever rows the taps land on: the list takes taps again
  // once the user is back on it.
  const opening = useOneAtATime();
  const { run } = opening;
  const open = useCallback(
    (result: Result) =>
      void run(() => {
        let record: CorvaneNotification;
        try {
          record = CorvaneNotification.fromMap(recordMapOf(result));
        } catch (error) {
          debugLog('Notification could not be opened:', error);
          return;
        }
        navigation.push('instagram-post', {
          notification: { ...record.toJson(), isRead: record.isRead },
        });
        return untilFocusedAgain(navigation);
      }),
    [navigation, run],
  );

  const deleteFailed = useCallback(
    () => setMessage((last) => ({ id: (last?.id ?? 0) + 1, text: t.translate('delete_failed') })),
    [t],
  );
  const hideMessage = useCallback(() => setMessage(null), []);

  // First paint: the rows that fit the window, and one more.
  const firstRows = Math.ceil(window.height / TILE_HEIGHT) + 1;

  let body;
  if (shown.kind === 'loading') {
    body = (
      <View style={styles.centre}>
        <ProgressRing size={36} strokeWidth={4} label={t.translate('loading')} />
      </View>
    );
  } else if (shown.kind === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.text, { color: colors.text }]}>
          {t.translate('notifications_load_failed')}
        </Text>
        <RaisedButton label={t.translate('retry')} onPress={retry} style={styles.retry} />
      </View>
    );
  } else if (shown.response.result.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.text, { color: colors.text }]}>{t.translate('no_notifications')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={shown.response.result}
        keyExtractor={(item) => item.id}
        renderItem={({ item }) => (
          <NotificationTile
            result={item}
            onOpen={open}
            onDeleted={onRefresh}
            onDeleteFailed={deleteFailed}
          />
        )}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={firstRows}
        windowSize={3}
        testID="notifications-list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="notifications">
      <AppBar title={t.translate('notifications_title')} onBack={() => navigation.goBack()} />
      {body}
      {message && <Snackbar id={message.id} message={message.text} onTimeout={hideMessage} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSize.body, textAlign: 'center' },
  retry: { marginTop: spacing.lg },
});
