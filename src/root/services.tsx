import { createContext, type ReactNode } from 'react';

import type { ChangeNotifier } from '@/lib/changeNotifier';
import type { PlatformPorts } from '@/platform/ports';

export type ServiceClass<T> = abstract new (...args: any[]) => T;
type Builder = () => unknown;

/**
 * The app's long-lived services, each made on its first lookup by type and kept until the app
 * ends.
 */
export class ServiceRegistry {
  private readonly instances = new Map<ServiceClass<unknown>, unknown>();
  private readonly builders = new Map<ServiceClass<unknown>, Builder>();

  constructor(
    readonly platform: PlatformPorts,
    builders: readonly (readonly [ServiceClass<unknown>, Builder])[],
  ) {
    for (const [type, build] of builders) this.builders.set(type, build);
  }

  get<T>(type: ServiceClass<T>): T {
    if (!this.instances.has(type)) {
      const build = this.builders.get(type);
      if (!build) throw new Error(`no service registered for ${type.name}`);
      this.instances.set(type, build());
    }
    return this.instances.get(type) as T;
  }

  /** A counter that moves on every notification of `service` (for useSyncExternalStore). */
  version(service: ChangeNotifier): number {
    return service.version;
  }

  subscribe(service: ChangeNotifier, onChange: () => void): () => void {
    return service.addListener(onChange);
  }

  dispose(): void {
    for (const instance of this.instances.values()) {
      (instance as { dispose?: () => void }).dispose?.();
    }
    this.instances.clear();
  }
}

export const ServicesContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}
