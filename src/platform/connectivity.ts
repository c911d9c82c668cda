import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { connectionKindOfType } from './connectionKind';
import type { ConnectionKind, Connectivity } from './ports';

/** An interface that is up but not connected (flight mode with Wi-Fi kept on) is "none". */
export function connectionKindOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind {
  if (state.isConnected === false) return 'none';
  return connectionKindOfType(state.type);
}

export const connectivity: Connectivity = {
  async checkConnectivity() {
    return connectionKindOf(await NetInfo.fetch());
  },
  async isConnectionExpensive() {
    // NetInfo's details carry it for Wi-Fi, cellular and ethernet (Android: the system's metered
    // flag, ConnectivityReceiver.java / ConnectivityManager.isActiveNetworkMetered; iOS: RNCNetInfo.mm
    // and its connection state watcher); for other kinds there is none.
    const state = await NetInfo.fetch();
    const details = state.details as { isConnectionExpensive?: boolean } | null;
    return details?.isConnectionExpensive !== false;
  },
  onChange(listener) {
    // NetInfo calls the listener at once with the current state, then on every change.
    return NetInfo.addEventListener((state) => listener(connectionKindOf(state)));
  },
};
