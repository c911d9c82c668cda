import { BIG_VIDEO_BYTES } from './media.ts';
import { BENCHMARK_COUNT } from './notificationsSeed.ts';
import { setUpStandIn } from './testing.ts';

const standIn = setUpStandIn();

async function api(method: string, path: string, userId: string | null = '103') {
  const token = userId === null ? 'null' : standIn().store.issueSession(userId, 'email').token;
  const response = await fetch(standIn().url + 'api/v2.0' + path, { method, headers: { token } });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('notifications', () => {
  it("lists a user's own notifications a page at a time", async () => {
    const first = await api('GET', '/notifications/?page=1&limit=100', '104');
    expect(first.body.count).toBe(BENCHMARK_COUNT);
    expect(first.body.result).toHaveLength(100);
    const second = await api('GET', '/notifications/?page=2&limit=3');
    expect(second.body.pagination).toEqual({ pages: 3, page: 2, next: 3, prev: 1 });
    expect(second.body.result.map((row: { id: string }) => row.id)).toEqual([
      '103-4',
      '103-5',
      '103-"6"',
    ]);
  });

  it('makes media addresses absolute for the answering origin', async () => {
    const { body } = await api('GET', '/posts/p103-4/');
    expect(body.result.picture).toBe(`${standIn().url}media/picture.png`);
    expect(body.result.video.url).toBe(`${standIn().url}media/clip.mp4`);
  });

  it.each([
    ['GET', '/notifications/?page=1&limit=100'],
    ['GET', '/posts/p103-1/'],
    ['PUT', '/notifications/103-1/read/'],
    ['DELETE', '/notifications/103-1/'],
  ])('%s %s needs a session', async (method, path) => {
    expect((await api(method, path, null)).status).toBe(401);
  });

  it.each([
    ['PUT', '/notifications/103-1/read/'],
    ['DELETE', '/notifications/103-1/'],
    ['GET', '/posts/p103-1/'],
  ])('%s %s of another user is not found', async (method, path) => {
    expect((await api(method, path, '101')).status).toBe(404);
  });

  it('marks read and removes by percent-encoded id', async () => {
    expect((await api('PUT', '/notifications/103-%226%22/read/')).status).toBe(200);
    expect(standIn().store.notifications.find('103', '103-"6"')?.isRead).toBe(true);
    expect(standIn().store.notifications.unreadCount('103')).toBe(3);
    expect((await api('DELETE', '/notifications/103-%226%22/')).status).toBe(200);
    expect(standIn().store.notifications.find('103', '103-"6"')).toBeUndefined();
  });
});

describe('media', () => {
  const get = (path: string, init?: RequestInit) =>
    fetch(standIn().url + 'media/' + path, { redirect: 'manual', ...init });

  it.each([
    ['picture.png', 200, 'image/png'],
    ['clip.mp4', 200, 'video/mp4'],
    ['missing.png', 404, 'text/plain; charset=utf-8'],
    ['a/b/picture.png', 404, 'text/plain; charset=utf-8'],
    ['redirect/picture.png', 302, 'text/plain; charset=utf-8'],
  ])('%s: %p', async (path, status, type) => {
    const response = await get(path);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    if (status === 302) expect(response.headers.get('location')).toBe('/media/picture.png');
  });

  it('announces the large video without sending it on HEAD', async () => {
    const response = await get('big-video.mp4', { method: 'HEAD' });
    expect(response.headers.get('content-length')).toBe(String(BIG_VIDEO_BYTES));
  });

  it.each(['unsized/clip.mp4', 'unsized/big-video.mp4'])(
    'sends %s without announcing its size',
    async (path) => {
      const response = await get(path);
      expect(response.headers.get('content-length')).toBeNull();
      expect(response.headers.get('transfer-encoding')).toBe('chunked');
      await response.body?.cancel();
    },
  );

  it('trickles a file in small pieces, with its whole size announced', async () => {
    const response = await get('trickle/clip.mp4');
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(100_000);
    const reader = response.body!.getReader();
    const pieces: number[] = [];
    while (pieces.length < 5) pieces.push((await reader.read()).value!.length);
    await reader.cancel();
    expect(Math.max(...pieces)).toBeLessThanOrEqual(1024);
  });

  it('cuts a dropped transfer short of what it announced', async () => {
    const response = await get('dropped/clip.mp4');
    await expect(response.arrayBuffer()).rejects.toThrow();
  });
});
