import { settings } from './config';
import { debugLog } from './lib/log';
import { NotificationContent } from './models/notifications/notification';
import type { PlatformPorts } from './platform/ports';
import { apiClientFor } from './root/apiClient';
import { postOf } from './root/createServices';
import type { ApiClient } from './services/api';
import { MediaAheadService } from './services/mediaAheadService';
import { NotificationsService } from './services/notificationsService';

/**
 * A push message that came while the app was in the background or not running: the media of
 * its reminder are fetched into the app's storage, so the tap that opens it hands them off at
 * once. Runs without the interface (a headless start), on services of its own.
 */
export async function fetchAheadForMessage(
  platform: PlatformPorts,
  data: Record<string, string>,
  api: ApiClient = apiClientFor(platform, settings),
): Promise<boolean> {
  let content: NotificationContent;
  try {
    content = NotificationContent.fromJson(data.content);
  } catch {
    debugLog('push: a background message without a reminder; nothing fetched ahead');
    return false;
  }
  const notifications = new NotificationsService(platform, api);
  const ahead = new MediaAheadService(platform, {
    session: api.session,
    loadPost: (postId) => postOf(notifications, postId),
  });
  return ahead.fetchForMessage(content);
}
