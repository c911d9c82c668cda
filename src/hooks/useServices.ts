import { useCallback, useContext, useSyncExternalStore } from 'react';

import { type ServiceClass, type ServiceRegistry, ServicesContext } from '@/root/services';
import type { ChangeNotifier } from '@/lib/changeNotifier';
import type { PlatformPorts } from '@/platform/ports';

function useRegistry(): ServiceRegistry {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('ServicesProvider is missing');
  return registry;
}

/** Looks a service up without following its changes. */
export function useService<T>(type: ServiceClass<T>): T {
  return useRegistry().get(type);
}

/**
 * Gives the lookup of services, for one that is made only when first used (inside an event
 * handler), so that drawing the caller makes none.
 */
export function useServiceLookup(): <T>(type: ServiceClass<T>) => T {
  const registry = useRegistry();
  return useCallback(<T>(type: ServiceClass<T>) => registry.get(type), [registry]);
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
