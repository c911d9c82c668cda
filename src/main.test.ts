import { main } from './main';
import { createFakePlatform } from './platform/testing';

describe('start-up', () => {
  it('locks portrait and asks for camera, storage and photos, in that order', async () => {
    const platform = createFakePlatform();
    await main(platform);
    expect(platform.orientation.locks).toBe(1);
    expect(platform.permissions.requests).toEqual(['camera', 'storage', 'photos']);
  });

  it.each([
    ['refused', () => Promise.resolve('blocked' as const)],
    ['failing', () => Promise.reject(new Error('permission service gone'))],
  ])('goes on when every permission request is %s', async (_kind, answer) => {
    const platform = createFakePlatform();
    const asked: string[] = [];
    platform.permissions.request = (name) => {
      asked.push(name);
      return answer();
    };
    platform.orientation.lockPortraitUp = () => Promise.reject(new Error('no orientation'));
    await expect(main(platform)).resolves.toBeUndefined();
    expect(asked).toEqual(['camera', 'storage', 'photos']);
  });

  it('waits for each permission answer before asking the next', async () => {
    const platform = createFakePlatform();
    const events: string[] = [];
    platform.permissions.request = async (name) => {
      events.push(`ask ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      events.push(`answer ${name}`);
      return 'granted';
    };
    await main(platform);
    expect(events).toEqual([
      'ask camera',
      'answer camera',
      'ask storage',
      'answer storage',
      'ask photos',
      'answer photos',
    ]);
  });
});
