import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionKindOf, connectivity } from './connectivity';

// NetInfo's own jest mock (jest/netinfo-mock.js): fetch and addEventListener are jest.fn.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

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

describe('the phones adapter over NetInfo', () => {
  const NetInfo = jest.requireMock<{ fetch: jest.Mock; addEventListener: jest.Mock }>(
    '@react-native-community/netinfo',
  );

  it.each<[string, object, string]>([
    ['Wi-Fi', { type: 'wifi', isConnected: true }, 'wifi'],
    ['an interface with no connection', { type: 'wifi', isConnected: false }, 'none'],
  ])('answers %s from the current state', async (_case, state, expected) => {
    NetInfo.fetch.mockResolvedValueOnce(state);
    await expect(connectivity.checkConnectivity()).resolves.toBe(expected);
  });

  it.each<[string, object | null, boolean]>([
    ['an unmetered network', { isConnectionExpensive: false }, false],
    ['a metered network', { isConnectionExpensive: true }, true],
    ['a kind with no details', null, true],
    ['details that do not say', { ssid: 'home' }, true],
  ])('counts %s as costing: %p', async (_case, details, expected) => {
    NetInfo.fetch.mockResolvedValueOnce({ type: 'wifi', isConnected: true, details });
    await expect(connectivity.isConnectionExpensive()).resolves.toBe(expected);
  });

  it("tells its listener each state's kind, and stops with NetInfo's unsubscribe", () => {
    const unsubscribe = jest.fn();
    NetInfo.addEventListener.mockReturnValueOnce(unsubscribe);
    const heard: string[] = [];
    const stop = connectivity.onChange((kind) => heard.push(kind));
    const [[netInfoListener]] = NetInfo.addEventListener.mock.calls;
    netInfoListener({ type: 'cellular', isConnected: true });
    netInfoListener({ type: 'none', isConnected: false });
    expect(heard).toEqual(['mobile', 'none']);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
