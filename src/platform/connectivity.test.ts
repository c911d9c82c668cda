import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionKindOf } from './connectivity';

test.each<[string, boolean | null, string]>([
  ['wifi', true, 'wifi'],
  ['cellular', true, 'mobile'],
  ['ethernet', true, 'ethernet'],
  ['bluetooth', true, 'bluetooth'],
  ['vpn', true, 'vpn'],
  ['wimax', true, 'other'],
  ['other', true, 'other'],
  ['none', false, 'none'],
  // No interface at all is offline, whatever the connection flag says.
  ['none', null, 'none'],
  // An interface that is up but reports no connection (flight mode with Wi-Fi kept on).
  ['wifi', false, 'none'],
  // Not known yet (NetInfo's first state): counted as connected.
  ['unknown', null, 'other'],
  ['unknown', true, 'other'],
  ['unknown', false, 'none'],
])('%s with isConnected %s is %s', (type, isConnected, expected) => {
  expect(connectionKindOf({ type, isConnected } as unknown as NetInfoState)).toBe(expected);
});
