import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '../lib/changeNotifier';
import type { PlatformPorts } from '../platform';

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

const ServicesContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({
  registry,
  children,
}: {
  registry: ServiceRegistry;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={registry}>{children}</ServicesContext.Provider>;
}

function useRegistry(): ServiceRegistry {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('ServicesProvider is missing');
  return registry;
}

/** Looks a service up without following its changes. */
export function useService<T>(type: ServiceClass<T>): T {
  return useRegistry().get(type);
}

/** Looks a service up and re-renders the caller whenever it notifies. */
export function useWatchedService<T extends ChangeNotifier>(type: ServiceClass<T>): T {
  const registry = useRegistry();
  const service = registry.get(type);
  useSyncExternalStore(
    (onChange) => registry.subscribe(service, onChange),
    () => registry.version(service),
  );
  return service;
}

export function usePlatform(): PlatformPorts {
  return useRegistry().platform;
}
