import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, Connectivity } from './ports';

/** The connection kind of a NetInfo state. */
export function connectionKindOf(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectionKind {
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'bluetooth':
      return 'bluetooth';
    case 'vpn':
      return 'vpn';
    case 'wimax':
    case 'other':
      return 'other';
    case 'none':
      return 'none';
    default:
      // "unknown", before the device could tell: counted as connected, so a start-up that asks
      // too early does not send a signed-in user to the offline screen.
      return 'other';
  }
}

export const connectivity: Connectivity = {
  async checkConnectivity() {
    return connectionKindOf(await NetInfo.fetch());
  },
  onChange(listener) {
    // NetInfo calls the listener at once with the current state, then on every change.
    return NetInfo.addEventListener((state) => listener(connectionKindOf(state)));
  },
};
