import { connectionKindOfType } from './connectionKind';
import type { ConnectionKind, Connectivity } from './ports';

// NetInfo's browser module caches its first answer and probes the server in the background;
// reading navigator directly answers from the current state (browser tests switch
// navigator.onLine) and sends nothing.
interface NetworkInformationLike {
  type?: string;
  saveData?: boolean;
}

function currentKind(): ConnectionKind {
  if (typeof navigator === 'undefined' || navigator.onLine === false) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  return connectionKindOfType(connection?.type);
}

export const connectivity: Connectivity = {
  async checkConnectivity() {
    return currentKind();
  },
  async isConnectionExpensive() {
    // A desktop browser names no cost; mobile data or the user's data saver counts as costing.
    const connection = (navigator as Navigator & { connection?: NetworkInformationLike })
      .connection;
    return connection?.saveData === true || connection?.type === 'cellular';
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const changed = () => listener(currentKind());
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
};
