import * as decode from './decode';

/** The social account a post belongs to. */
export const accountDecoder = decode.object({
  id: decode.string(),
  name: decode.string(),
  account_type: decode.string(),
  social_network_type: decode.string(),
  photo: decode.withDefault(decode.string(), ''),
});
export type Account = decode.Infer<typeof accountDecoder>;

/** When a post is scheduled; "mysql_format" is shown as the service wrote it. */
export const dateDecoder = decode.object({
  mysql_format: decode.string(),
  timestamp: decode.wholeNumber(),
  format: decode.object({}),
});
export type Date = decode.Infer<typeof dateDecoder>;

export const userDecoder = decode.object({
  id: decode.string(),
  first_name: decode.string(),
  last_name: decode.nullish(decode.string()),
});
export type User = decode.Infer<typeof userDecoder>;

export const videoDecoder = decode.object({
  filename: decode.string(),
  url: decode.string(),
  mime_type: decode.string(),
  thumbnail: decode.string(),
});
export type Video = decode.Infer<typeof videoDecoder>;

const optionalText = () => decode.nullish(decode.string());

/** A scheduled post: the payload of the single-post answer and of every notification. */
export const postDecoder = decode.object({
  id: decode.string(),
  type: decode.string(),
  message: decode.string(),
  link: optionalText(),
  name: optionalText(),
  description: optionalText(),
  caption: optionalText(),
  account: accountDecoder,
  created_at: decode.string(),
  datetime: dateDecoder,
  picture: decode.withDefault(decode.string(), ''),
  thumbnail: decode.withDefault(decode.string(), ''),
  user: userDecoder,
  is_published: decode.boolean(),
  is_draft: decode.boolean(),
  status: decode.string(),
  url_post: optionalText(),
  video: decode.nullish(videoDecoder),
  canUserEdit: decode.boolean(),
});
export type Post = decode.Infer<typeof postDecoder>;

/** The single-post result as the app uses it: a post, or an error without one. */
export type NotificationResponse =
  { readonly status: 'success'; readonly post: Post } | { readonly status: 'error' };

export const NOTIFICATION_ERROR: NotificationResponse = Object.freeze({ status: 'error' });

/**
 * Builds the single-post result from `{status, post}`: "success" with a post that parses, else
 * the error result.
 */
export function notificationResponseFromMap(map: {
  status: unknown;
  post: unknown;
}): NotificationResponse {
  if (map.status !== 'success') return NOTIFICATION_ERROR;
  const post = postDecoder.safeParse(map.post);
  return post.success ? Object.freeze({ status: 'success', post: post.data }) : NOTIFICATION_ERROR;
}
