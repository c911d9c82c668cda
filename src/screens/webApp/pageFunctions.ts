// The functions of the web app's page that the app calls, on `window.flutterService`.
import { debugLog } from '@/lib/log';
import type { WebViewHostHandle } from '@/platform/ports';

export const pageFunctions = {
  /** The system back button closed the page's menu. */
  closeMenu: (): string => 'window.flutterService.closeMenu()',
  /** The unread count changed; only whole numbers from 0 up are sent. */
  setUnreadNotification(count: number): string {
    if (!Number.isSafeInteger(count) || count < 0) {
      throw new RangeError('an unread count is a whole number from 0 up');
    }
    return `window.flutterService.setUnreadNotification(${count})`;
  },
} as const;

/**
 * Runs `script` in the page without waiting for it; a failure (no page yet, the page without
 * the function) is logged under `what`, never with the page's own error text.
 */
export function runInPage(
  controller: WebViewHostHandle | null | undefined,
  script: string,
  what: string,
): void {
  if (!controller) {
    debugLog(`Web app: ${what} skipped, the web view is not there yet`);
    return;
  }
  let running: Promise<unknown>;
  try {
    running = controller.evaluateJavaScript(script);
  } catch {
    running = Promise.reject(new Error('evaluation failed'));
  }
  running.catch(() => debugLog(`Web app: the page's ${what} failed`));
}
