import * as decode from '@/models/decode';
import { postDecoder } from '@/models/postResponse';

export const paginationDecoder = decode.object({
  pages: decode.nullish(decode.wholeNumber()),
  page: decode.nullish(decode.wholeNumber()),
});
export type Pagination = decode.Infer<typeof paginationDecoder>;

export const dataDecoder = decode.object({ post: postDecoder });
export type Data = decode.Infer<typeof dataDecoder>;

/** One notification of the list. */
export const resultDecoder = decode.object({
  id: decode.string(),
  type: decode.string(),
  data: dataDecoder,
  is_read: decode.boolean(),
  created_at: decode.dateTime(),
});
export type Result = decode.Infer<typeof resultDecoder>;

const listEnvelopeDecoder = decode.object({
  status: decode.string(),
  pagination: decode.nullish(paginationDecoder),
  count: decode.wholeNumber(),
  result: decode.array(decode.unknown()),
});

export interface AllNotificationResponse {
  readonly status: string;
  readonly pagination: Pagination | null;
  readonly count: number;
  readonly result: readonly Result[];
}

/** What a failed list request gives. */
export const EMPTY_NOTIFICATIONS: AllNotificationResponse = Object.freeze({
  status: 'error',
  pagination: null,
  count: 0,
  result: Object.freeze([]) as readonly Result[],
});

export interface SkippedRow {
  index: number;
  error: decode.DecodeError;
}

export type ParsedNotifications =
  | { success: true; data: AllNotificationResponse; skipped: SkippedRow[] }
  | { success: false; error: decode.DecodeError };

/**
 * Parses the list answer. The envelope must fit; a notification that does not is left out
 * (and reported in `skipped`) so that one bad row does not hide the others.
 */
export function allNotificationResponseFromJson(value: unknown): ParsedNotifications {
  const envelope = listEnvelopeDecoder.safeParse(value);
  if (!envelope.success) return envelope;
  const result: Result[] = [];
  const skipped: SkippedRow[] = [];
  envelope.data.result.forEach((row, index) => {
    const parsed = resultDecoder.safeParse(row);
    if (parsed.success) result.push(parsed.data);
    else skipped.push({ index, error: parsed.error });
  });
  return {
    success: true,
    data: Object.freeze({
      status: envelope.data.status,
      pagination: envelope.data.pagination ?? null,
      count: envelope.data.count,
      result: Object.freeze(result),
    }),
    skipped,
  };
}
