import type { DeviceInfo, OsName } from '@/platform/ports';

export interface FakeDeviceOptions {
  os?: OsName;
  osVersion?: number;
  deviceId?: string | null;
  model?: string;
}

/**
 * A settable device: an Android 14 phone ("sunfish") unless told otherwise; an iPhone is iOS 17
 * ("iPhone15,2"). Its language comes from the fake system locale, as on the phones.
 */
export class FakeDeviceInfo implements DeviceInfo {
  os: OsName;
  osVersion: number;
  id: string | null;
  modelName: string;
  /** Set to an error to make deviceId() fail. */
  failDeviceId: Error | null = null;

  constructor(options: FakeDeviceOptions = {}) {
    this.os = options.os ?? 'android';
    this.osVersion = options.osVersion ?? (this.os === 'ios' ? 17 : 34);
    this.id = options.deviceId === undefined ? 'device-id-1' : options.deviceId;
    this.modelName = options.model ?? (this.os === 'ios' ? 'iPhone15,2' : 'sunfish');
  }

  async deviceId(): Promise<string | null> {
    if (this.failDeviceId) throw this.failDeviceId;
    return this.id;
  }

  model(): string {
    return this.modelName;
  }
}
