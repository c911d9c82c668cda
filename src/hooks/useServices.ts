import { useContext, useSyncExternalStore } from 'react';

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
