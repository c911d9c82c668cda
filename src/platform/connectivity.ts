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
      // "unknown": only a positive answer counts as a connection.
      return state.isConnected === true ? 'other' : 'none';
  }
}

export const connectivity: Connectivity = {
  async checkConnectivity() {
    return connectionKindOf(await NetInfo.fetch());
  },
};
