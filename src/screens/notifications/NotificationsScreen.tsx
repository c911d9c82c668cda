import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAppNavigation } from '@/hooks/useAppNavigation';
import { useAppTheme } from '@/hooks/useAppTheme';
import { useFormattingLocale } from '@/hooks/useFormattingLocale';
import { useLatestRequest } from '@/hooks/useLatestRequest';
import { useMounted } from '@/hooks/useMounted';
import { useNow } from '@/hooks/useNow';
import { untilFocusedAgain, useOneAtATime } from '@/hooks/useOneAtATime';
import { usePlatform, useService, useServiceLookup } from '@/hooks/useServices';
import { useTranslate } from '@/hooks/useTranslate';
import { debugLog } from '@/lib/log';
import type {
  AllNotificationResponse,
  Result,
} from '@/models/notifications/allNotificationResponse';
import { CorvaneNotification } from '@/models/notifications/notification';
import { MediaAheadService } from '@/services/mediaAheadService';
import { NotificationsService, type OfflineNotifications } from '@/services/notificationsService';
import { fontSize, spacing } from '@/themes';
import { AppBar } from '@/widgets/AppBar';
import { ProgressRing } from '@/widgets/ProgressRing';
import { RaisedButton } from '@/widgets/RaisedButton';
import { Snackbar } from '@/widgets/Snackbar';

import { NotificationTile, TILE_HEIGHT } from './components/NotificationTile';
import { recordMapOf } from './notificationRecord';

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'list'; rows: readonly Result[] };

/** The bar's message: a failed delete offers to try it again, a failed reload to load again. */
type Failure = { kind: 'delete'; result: Result; offline?: boolean } | { kind: 'reload' };
type Message = { id: number; failure: Failure };

/**
 * The user's notifications as the service lists them, asked for again on every visit, after a
 * delete, whenever a notification was marked read and on "Refresh" (or a pull on the phones). A
 * reload keeps the rows on screen until the new list is in; one that fails keeps them too and
 * says so.
 */
export function NotificationsScreen() {
  const t = useTranslate();
  const { colors } = useAppTheme();
  const navigation = useAppNavigation();
  const service = useService(NotificationsService);
  const { connectivity } = usePlatform();
  const mounted = useMounted();
  const window = useWindowDimensions();
  const now = useNow();
  const locale = useFormattingLocale();
  const [message, setMessage] = useState<Message | null>(null);
  const say = useCallback(
    (failure: Failure) => setMessage((last) => ({ id: (last?.id ?? 0) + 1, failure })),
    [],
  );
  const hideMessage = useCallback(() => setMessage(null), []);

  /** The last list the service gave; a reload that fails leaves it on screen. */
  const [list, setList] = useState<readonly Result[]>();
  /** Rows the service deleted, kept off the screen until a new list is in. */
  const [removed, setRemoved] = useState<ReadonlySet<string>>(() => new Set());
  const [retrying, setRetrying] = useState(false);
  /** A reload the user asked for ("Refresh", a pull) is under way. */
  const [refreshing, setRefreshing] = useState(false);
  /** The list shown is the one last seen, kept on the phone: there is no network. */
  const [offline, setOffline] = useState(false);
  // Each change asks for the list again; only the newest request decides what is shown.
  const load = useCallback(() => service.getNotifications(), [service]);
  const lookUp = useServiceLookup();
  const onAnswer = useCallback(
    (answer: AllNotificationResponse | OfflineNotifications) => {
      setRetrying(false);
      setRefreshing(false);
      if (answer.status === 'success') {
        setList(answer.result);
        setRemoved(new Set());
        const kept = 'offline' in answer;
        setOffline(kept);
        // The unread reminders' media come to the phone while the user reads the list.
        if (!kept) void lookUp(MediaAheadService).fetchUnread(answer.result);
      } else if (list !== undefined) {
        say({ kind: 'reload' });
      }
    },
    [list, lookUp, say],
  );
  const request = useLatestRequest(load, { onAnswer });
  const onRefresh = request.reload;
  useEffect(() => service.addListener(onRefresh), [service, onRefresh]);

  let shown: Shown;
  if ((request.answer === undefined && list === undefined) || (retrying && request.loading)) {
    shown = { kind: 'loading' };
  } else if (list !== undefined) {
    shown = { kind: 'list', rows: list.filter((row) => !removed.has(row.id)) };
  } else {
    shown = { kind: 'failed' };
  }

  const retry = () => {
    setRetrying(true);
    onRefresh();
  };
  const refresh = useCallback(() => {
    setRefreshing(true);
    onRefresh();
  }, [onRefresh]);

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

  // One delete per row at a time, however fast the taps come; the row shows it meanwhile.
  const deleting = useOneAtATime<string>();
  const runDelete = deleting.run;
  const remove = useCallback(
    (result: Result): void =>
      void runDelete(async () => {
        const done = await service.removeNotification(result.id, { wasUnread: !result.is_read });
        if (!mounted.current) return;
        if (done) {
          setRemoved((last) => new Set(last).add(result.id));
          void lookUp(MediaAheadService).forgetNotification(result.id);
          onRefresh();
        } else {
          // A delete needs the service: offline, the message says so.
          const kind = await connectivity.checkConnectivity().catch(() => null);
          if (mounted.current) say({ kind: 'delete', result, offline: kind === 'none' });
        }
      }, result.id),
    [connectivity, lookUp, mounted, onRefresh, runDelete, say, service],
  );
  const retryFailed = (failure: Failure) => {
    if (failure.kind === 'delete') remove(failure.result);
    else refresh();
  };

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
  } else if (shown.rows.length === 0) {
    body = (
      <View style={styles.centre}>
        <Text style={[styles.text, { color: colors.text }]}>{t.translate('no_notifications')}</Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={shown.rows}
        keyExtractor={(item) => item.id}
        extraData={deleting}
        renderItem={({ item }) => (
          <NotificationTile
            result={item}
            now={now}
            locale={locale}
            deleting={deleting.isBusy(item.id) || removed.has(item.id)}
            onOpen={open}
            onDelete={remove}
          />
        )}
        // A pull on the phones; "Refresh" in the title bar everywhere.
        refreshing={refreshing && request.loading}
        onRefresh={refresh}
        initialNumToRender={firstRows}
        maxToRenderPerBatch={firstRows}
        windowSize={3}
        testID="notifications-list"
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="notifications">
      <AppBar
        title={t.translate('notifications_title')}
        onBack={() => navigation.goBack()}
        action={{
          icon: 'refresh',
          label: t.translate('refresh'),
          onPress: refresh,
          busy: request.loading && shown.kind !== 'loading',
          testID: 'notifications-refresh',
        }}
      />
      {offline && shown.kind === 'list' ? (
        <Text
          style={[styles.offline, { color: colors.text, backgroundColor: colors.border }]}
          accessibilityLiveRegion="polite"
          testID="notifications-offline"
        >
          {t.translate('notifications_offline')}
        </Text>
      ) : null}
      {body}
      {message && (
        <Snackbar
          key={message.id}
          id={message.id}
          message={t.translate(
            message.failure.kind === 'delete'
              ? message.failure.offline
                ? 'delete_needs_network'
                : 'delete_failed'
              : 'notifications_load_failed',
          )}
          actionLabel={t.translate('retry')}
          onAction={() => retryFailed(message.failure)}
          onTimeout={hideMessage}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { fontSize: fontSize.body, textAlign: 'center' },
  retry: { marginTop: spacing.lg },
  offline: { fontSize: fontSize.small, textAlign: 'center', padding: spacing.sm },
});
