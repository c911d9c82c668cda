import type { PermissionName, Permissions, PermissionStatus } from '@/platform/ports';

export type PermissionCall =
  { op: 'check' | 'request'; name: PermissionName } | { op: 'openSettings' };

/**
 * Per-name statuses. A request answers `requestAnswers[name]` when set (and keeps it as the new
 * status), else the current status; a refusal stays a refusal, like a denied system prompt.
 */
export class FakePermissions implements Permissions {
  readonly statuses: Record<PermissionName, PermissionStatus>;
  readonly requestAnswers: Partial<Record<PermissionName, PermissionStatus>> = {};
  /** Every call in order. */
  readonly calls: PermissionCall[] = [];
  /**
   * When set, requests reject with it, as react-native-permissions' request does on Android
   * when no activity is attached (RNPermissionsModuleImpl.kt, getPermissionAwareActivity).
   */
  failRequests: Error | null = null;
  /**
   * When set, openSettings rejects with it, as react-native-permissions' does on iOS when the
   * system does not open the settings page (ios/RNPermissions.mm, openSettings: the openURL
   * completion rejects "cannot_open_settings").
   */
  failOpenSettings: Error | null = null;

  constructor(initial: Partial<Record<PermissionName, PermissionStatus>> = {}) {
    this.statuses = {
      camera: 'granted',
      storage: 'granted',
      photos: 'granted',
      notifications: 'granted',
      ...initial,
    };
  }

  set(name: PermissionName, status: PermissionStatus): void {
    this.statuses[name] = status;
  }

  /** The names requested, in order. */
  get requests(): PermissionName[] {
    return this.calls.flatMap((call) => (call.op === 'request' ? [call.name] : []));
  }

  get settingsOpened(): number {
    return this.calls.filter((call) => call.op === 'openSettings').length;
  }

  async check(name: PermissionName): Promise<PermissionStatus> {
    this.calls.push({ op: 'check', name });
    return this.statuses[name];
  }

  async request(name: PermissionName): Promise<PermissionStatus> {
    this.calls.push({ op: 'request', name });
    if (this.failRequests) throw this.failRequests;
    const answer = this.requestAnswers[name] ?? this.statuses[name];
    this.statuses[name] = answer;
    return answer;
  }

  async openSettings(): Promise<void> {
    this.calls.push({ op: 'openSettings' });
    if (this.failOpenSettings) throw this.failOpenSettings;
  }
}
