// When a reminder's post is scheduled, as a row says it: relative while that reads better ("in 2
// hours", "today, 09:30", "overdue · yesterday, 18:00"), else the date and time, in the user's
// language and the device's time zone. Intl.RelativeTimeFormat is not in Hermes, so the relative
// texts come from the translations; dates and times come from Intl.DateTimeFormat, whose default
// time zone is the device's, as are the calendar days of Date's local getters used here.
import type { TranslationKey } from '@/services/translateService';

export interface ScheduleTranslations {
  translate(key: TranslationKey): string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** Up to this long before it is due, the time left is given ("in 2 hours"). */
const RELATIVE_UNTIL = 3 * HOUR;
/** A post is "due now" from a minute before its time until this long after it. */
const DUE_NOW_FOR = 15 * MINUTE;

export type ScheduleState = 'overdue' | 'due' | 'upcoming';

export interface ScheduleText {
  text: string;
  state: ScheduleState;
}

function fill(text: string, values: Record<string, string>): string {
  let filled = text;
  for (const [name, value] of Object.entries(values)) {
    filled = filled.split(`{{ ${name} }}`).join(value);
  }
  return filled;
}

function formatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, options);
  } catch {
    return new Intl.DateTimeFormat(undefined, options);
  }
}

/** Whole days from `from`'s calendar day to `to`'s, in the device's time zone. */
function calendarDaysBetween(from: Date, to: Date): number {
  const day = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((day(to) - day(from)) / (24 * HOUR));
}

function capitalised(text: string, locale: string): string {
  const first = text.charAt(0);
  return first.toLocaleUpperCase(locale) + text.slice(1);
}

/**
 * The row's text for a post scheduled at `timestampSeconds` (the service's Unix time), seen at
 * `nowMs`.
 */
export function scheduleTextOf(
  timestampSeconds: number,
  nowMs: number,
  t: ScheduleTranslations,
  locale: string,
): ScheduleText {
  const atMs = timestampSeconds * 1000;
  const at = new Date(atMs);
  const now = new Date(nowMs);
  const untilDue = atMs - nowMs;
  const time = formatter(locale, { hour: 'numeric', minute: '2-digit' }).format(at);

  const dayText = (): string => {
    const days = calendarDaysBetween(now, at);
    if (days === 0) return fill(t.translate('schedule_today'), { time });
    if (days === 1) return fill(t.translate('schedule_tomorrow'), { time });
    if (days === -1) return fill(t.translate('schedule_yesterday'), { time });
    const sameYear = at.getFullYear() === now.getFullYear();
    return formatter(locale, {
      day: 'numeric',
      month: 'short',
      ...(sameYear ? {} : { year: 'numeric' }),
      hour: 'numeric',
      minute: '2-digit',
    }).format(at);
  };

  let text: string;
  let state: ScheduleState;
  if (untilDue <= -DUE_NOW_FOR) {
    state = 'overdue';
    text = fill(t.translate('schedule_overdue'), { when: dayText() });
  } else if (untilDue < MINUTE) {
    state = 'due';
    text = t.translate('schedule_due_now');
  } else if (Math.round(untilDue / MINUTE) < 60) {
    state = 'upcoming';
    const minutes = Math.round(untilDue / MINUTE);
    text =
      minutes === 1
        ? t.translate('schedule_in_one_minute')
        : fill(t.translate('schedule_in_minutes'), { count: String(minutes) });
  } else if (untilDue < RELATIVE_UNTIL) {
    state = 'upcoming';
    const hours = Math.round(untilDue / HOUR);
    text =
      hours === 1
        ? t.translate('schedule_in_one_hour')
        : fill(t.translate('schedule_in_hours'), { count: String(hours) });
  } else {
    state = 'upcoming';
    text = dayText();
  }
  return { text: capitalised(text, locale), state };
}

/** How many characters of a caption a row shows at most, before "…". */
export const CAPTION_START_LENGTH = 90;

/** The start of a caption as a row shows it: its first line, spaces folded, cut with "…". */
export function captionStartOf(message: string): string {
  const firstLine = message.trim().split(/\r?\n/)[0] ?? '';
  // By code points: an emoji is never cut in two.
  const characters = Array.from(firstLine.replace(/\s+/g, ' ').trim());
  if (characters.length <= CAPTION_START_LENGTH) return characters.join('');
  const cut = characters.slice(0, CAPTION_START_LENGTH).join('').trimEnd();
  return `${cut}…`;
}
