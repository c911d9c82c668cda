import type { ConnectionKind } from './ports';

/**
 * The kind of a connection type, as NetInfo and the browser's NetworkInformation both name them.
 * Anything else ("unknown" before the device can tell, or no type at all) counts as connected,
 * so a start-up that asks too early does not send a signed-in user to the offline screen.
 */
export function connectionKindOfType(type: string | undefined): ConnectionKind {
  switch (type) {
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
    case 'none':
      return 'none';
    default:
      return 'other';
  }
}
