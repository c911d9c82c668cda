import type { DeviceInfo, OsName } from '../ports';

export interface FakeDeviceOptions {
  os?: OsName;
  osVersion?: number;
  deviceId?: string | null;
  model?: string;
  localeName?: string;
  languageCode?: string;
}

/** A settable device; an Android 14 phone in Spanish (Mexico) unless told otherwise. */
export class FakeDeviceInfo implements DeviceInfo {
  os: OsName;
  osVersion: number;
  id: string | null;
  modelName: string;
  locale: string;
  language: string;
  /** Set to an error to make deviceId() fail. */
  failDeviceId: Error | null = null;

  constructor(options: FakeDeviceOptions = {}) {
    this.os = options.os ?? 'android';
    this.osVersion = options.osVersion ?? (this.os === 'ios' ? 17 : 34);
    this.id = options.deviceId === undefined ? 'device-id-1' : options.deviceId;
    this.modelName = options.model ?? (this.os === 'ios' ? 'iPhone15,2' : 'sunfish');
    this.locale = options.localeName ?? 'es-MX';
    this.language = options.languageCode ?? this.locale.split(/[-_]/)[0].toLowerCase();
  }

  async deviceId(): Promise<string | null> {
    if (this.failDeviceId) throw this.failDeviceId;
    return this.id;
  }

  model(): string {
    return this.modelName;
  }

  localeName(): string {
    return this.locale;
  }

  languageCode(): string {
    return this.language;
  }
}
