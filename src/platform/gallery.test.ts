import * as mediaLibrary from 'expo-media-library';

import { gallery } from './gallery';
import type { GalleryPermission } from './ports';

// The library's native module, replaced by __mocks__/expo-media-library.ts.
type Answer = {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  canAskAgain: boolean;
  expires: 'never';
  accessPrivileges: 'all' | 'limited' | 'none';
};
const native = (
  mediaLibrary as unknown as {
    nativeMediaLibrary: {
      permission: Answer;
      requestAnswer: Answer | null;
      created: string[];
      getPermissionsAsync: jest.Mock;
      requestPermissionsAsync: jest.Mock;
    };
  }
).nativeMediaLibrary;

const answer = (status: Answer['status'], more: Partial<Answer> = {}): Answer => ({
  status,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
  accessPrivileges: status === 'granted' ? 'all' : 'none',
  ...more,
});
const undetermined = answer('undetermined');
const all = answer('granted');
const limited = answer('granted', { accessPrivileges: 'limited' });
const refused = answer('denied');
const blocked = answer('denied', { canAskAgain: false });

beforeEach(() => {
  native.getPermissionsAsync.mockClear();
  native.requestPermissionsAsync.mockClear();
  native.created.length = 0;
});

describe('requestAddPermission', () => {
  it.each<[string, Answer, Answer | null, GalleryPermission]>([
    ['granted already: not asked', all, null, 'granted'],
    ['a limited library counts as allowed', limited, null, 'limited'],
    ['blocked: not asked, the settings page only', blocked, null, 'blocked'],
    ['unanswered: asked, granted', undetermined, all, 'granted'],
    ['unanswered: asked, limited', undetermined, limited, 'limited'],
    ['unanswered: asked, refused', undetermined, refused, 'denied'],
    ['unanswered: asked, refused for good', undetermined, blocked, 'blocked'],
  ])('%s', async (_name, current, requestAnswer, expected) => {
    native.permission = current;
    native.requestAnswer = requestAnswer;
    expect(await gallery.requestAddPermission()).toBe(expected);
    // Always the add-only (write-only) permission.
    expect(native.getPermissionsAsync).toHaveBeenCalledWith(true);
    if (requestAnswer) expect(native.requestPermissionsAsync).toHaveBeenCalledWith(true);
    else expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('save', () => {
  it('adds the file and gives the new item', async () => {
    native.permission = limited;
    expect(await gallery.save('file:///cache/media/image.jpg')).toBe('ph://ASSET-1/L0/001');
    expect(native.created).toEqual(['file:///cache/media/image.jpg']);
  });

  it('fails without the permission', async () => {
    native.permission = refused;
    await expect(gallery.save('file:///cache/media/clip.mp4')).rejects.toThrow();
    expect(native.created).toEqual([]);
  });
});
