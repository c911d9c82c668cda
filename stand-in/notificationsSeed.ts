// Seeded in-app notifications and the posts they point at. Every signed-in user of the seed has
// a small realistic set covering the list's picture rules; Zoë (104) has 100 plain ones for the
// benchmark. Media addresses starting with "media/" are made absolute when they are served.
import type { JsonValue } from './json.ts';
import type { User } from './user.ts';

export interface StoredNotification {
  id: string;
  userId: string;
  type: string;
  isRead: boolean;
  createdAt: string;
  post: { [key: string]: JsonValue };
}

export const PICTURE = 'media/picture.png';
export const THUMBNAIL = 'media/thumbnail.png';
export const VIDEO = 'media/clip.mp4';
/** A generated video of 100 MB, streamed; never stored. */
export const BIG_VIDEO = 'media/big-video.mp4';
export const BENCHMARK_USER_ID = '104';
export const BENCHMARK_COUNT = 100;

const BASE_TIME = Date.UTC(2026, 11, 22, 9, 30, 0) / 1000;

function mysqlFormat(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

interface PostFields {
  message?: string;
  picture?: string | null;
  thumbnail?: string | null;
  video?: { [key: string]: JsonValue } | null;
  accountName?: string;
  photo?: string | null;
  offsetHours?: number;
}

function post(id: string, user: User, fields: PostFields): StoredNotification['post'] {
  const at = BASE_TIME + (fields.offsetHours ?? 0) * 3600;
  return {
    id,
    type: 'instagram',
    message: fields.message ?? '',
    link: null,
    name: null,
    description: null,
    caption: null,
    account: {
      id: `acc-${user.id}`,
      name: fields.accountName ?? `${user.firstName} · Instagram`,
      account_type: 'business',
      social_network_type: 'instagram',
      photo: fields.photo === undefined ? THUMBNAIL : fields.photo,
    },
    created_at: new Date((at - 86400) * 1000).toISOString(),
    datetime: {
      mysql_format: mysqlFormat(at),
      timestamp: at,
      format: { date: mysqlFormat(at).slice(0, 10), time: mysqlFormat(at).slice(11, 16) },
    },
    picture: fields.picture === undefined ? PICTURE : fields.picture,
    thumbnail: fields.thumbnail === undefined ? THUMBNAIL : fields.thumbnail,
    multiple_images: [],
    user: { id: user.id, first_name: user.firstName, last_name: user.lastName || null },
    is_published: false,
    is_draft: false,
    status: 'scheduled',
    url_post: null,
    video: fields.video ?? null,
    location: null,
    metadata: {},
    canUserEdit: true,
  };
}

const clip = (thumbnail: string = THUMBNAIL) => ({
  filename: 'clip.mp4',
  url: VIDEO,
  mime_type: 'video/mp4',
  thumbnail,
});

function notification(
  id: string,
  user: User,
  isRead: boolean,
  hoursAgo: number,
  postFields: PostFields & { postId: string },
): StoredNotification {
  return {
    id,
    userId: user.id,
    type: 'instagram_reminder',
    isRead,
    createdAt: new Date((BASE_TIME - hoursAgo * 3600) * 1000).toISOString(),
    post: post(postFields.postId, user, postFields),
  };
}

function realisticSet(user: User): StoredNotification[] {
  const u = user.id;
  return [
    notification(`${u}-1`, user, false, 1, {
      postId: `p${u}-1`,
      message: 'Nuevo menú de otoño: calabaza, castañas y café ☕ #otoño',
    }),
    // Due the day before.
    notification(`${u}-2`, user, true, 2, {
      postId: `p${u}-2`,
      message: 'Promoção de inverno — até 30% de desconto!',
      offsetHours: -24,
    }),
    // Read, no thumbnail of its own: the list shows the video's.
    notification(`${u}-3`, user, true, 3, {
      postId: `p${u}-3`,
      message: 'Behind the scenes 🎬',
      picture: '',
      thumbnail: '',
      video: clip(),
    }),
    // Picture and video: the card shows the picture, the button shares the video.
    // Due three hours later.
    notification(`${u}-4`, user, false, 4, {
      postId: `p${u}-4`,
      message: 'Our new studio, in pictures and on video',
      video: clip(),
      offsetHours: 3,
    }),
    // Nothing to copy; due the next day.
    notification(`${u}-5`, user, false, 5, {
      postId: `p${u}-5`,
      message: '',
      photo: '',
      offsetHours: 30,
    }),
    // An id holding a quote, and a null thumbnail.
    notification(`${u}-"6"`, user, false, 6, {
      postId: `p${u}-"6"`,
      message: 'Citas "célebres" de la semana',
      thumbnail: null,
    }),
    // Read, with neither thumbnail nor video.
    notification(`${u}-7`, user, true, 7, {
      postId: `p${u}-7`,
      message: 'Texto sin imagen',
      picture: null,
      thumbnail: null,
    }),
  ];
}

function benchmarkSet(user: User): StoredNotification[] {
  return Array.from({ length: BENCHMARK_COUNT }, (_, i) =>
    notification(`${user.id}-b${i + 1}`, user, i % 3 === 0, i + 1, {
      postId: `p${user.id}-b${i + 1}`,
      message: `Post ${i + 1}`,
      accountName: `Cuenta ${i + 1}`,
      // The first one carries the large video that the download benchmark saves.
      video:
        i === 0
          ? {
              filename: 'big-video.mp4',
              url: BIG_VIDEO,
              mime_type: 'video/mp4',
              thumbnail: THUMBNAIL,
            }
          : null,
    }),
  );
}

/** The seeded notifications of every seeded user, newest first within each user. */
export function seedNotifications(users: readonly User[]): StoredNotification[] {
  return users.flatMap((user) =>
    user.id === BENCHMARK_USER_ID ? benchmarkSet(user) : realisticSet(user),
  );
}
