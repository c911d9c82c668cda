/*
 * Checks the phones' app links over React Native's mocked `Linking`: the link the app was opened
 * with is asked for once, and later ones arrive through a subscription. Callers get either a
 * string or null, whatever the system answers.
 */
import { Linking } from 'react-native';

import { links } from './links';

// React Native's jest set-up makes Linking's calls jest.fn (getInitialURL answering undefined).
const linking = Linking as unknown as { getInitialURL: jest.Mock; addEventListener: jest.Mock };

afterEach(() => jest.clearAllMocks());

describe('app links on the phones', () => {
  it.each<[string, () => Promise<unknown>, string | null]>([
    [
      'the link that opened the app',
      async () => 'corvane://social-account',
      'corvane://social-account',
    ],
    ['none when the app was opened without one', async () => null, null],
    ['none when the system says nothing', async () => undefined, null],
    [
      'none when asking fails',
      async () => {
        throw new Error('no activity');
      },
      null,
    ],
  ])('gives %s', async (_case, answer, expected) => {
    linking.getInitialURL.mockImplementationOnce(answer);
    // `toBe` tells null from undefined, so the system's undefined must really be turned into null,
    // and a failed request must not reject.
    await expect(links.initialLink()).resolves.toBe(expected);
  });

  it('hands on each later link, until unsubscribed', () => {
    const remove = jest.fn();
    linking.addEventListener.mockReturnValueOnce({ remove });
    const heard: string[] = [];
    const stop = links.subscribe((link) => heard.push(link));
    // Takes the handler the adapter registered, so the test can play the system and deliver a link
    // itself.
    const [[event, listener]] = linking.addEventListener.mock.calls;
    expect(event).toBe('url');
    listener({ url: 'corvane://reconnect-account' });
    expect(heard).toEqual(['corvane://reconnect-account']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
