import en from '../../../assets/i18n/en.json';
import es from '../../../assets/i18n/es.json';
import pt from '../../../assets/i18n/pt.json';

import type { TranslationKey } from '@/services/translateService';

import { captionStartOf, scheduleTextOf } from './scheduleText';

const tables = { en, es, pt } as const;
const translations = (language: string) => ({
  translate: (key: TranslationKey) => tables[language as keyof typeof tables][key],
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('scheduleTextOf', () => {
  // 09:30 on 22 December 2026 by the clock of the machine's time zone (the device's, in the app):
  // the calendar days and times below are that zone's whatever it is. The journeys check other
  // zones in the browser.
  const AT = new Date(2026, 11, 22, 9, 30).getTime() / 1000;
  const before = (ms: number) => AT * 1000 - ms;
  const nine30 = '0?9:30';

  it.each([
    // Relative while it is near.
    ['en', 'en-GB', before(2 * HOUR), 'In 2 hours', 'upcoming'],
    ['en', 'en-GB', before(HOUR + 10 * MINUTE), 'In 1 hour', 'upcoming'],
    ['en', 'en-GB', before(25 * MINUTE), 'In 25 minutes', 'upcoming'],
    ['en', 'en-GB', before(MINUTE), 'In 1 minute', 'upcoming'],
    ['en', 'en-GB', before(59.8 * MINUTE), 'In 1 hour', 'upcoming'],
    ['es', 'es-ES', before(2 * HOUR), 'En 2 horas', 'upcoming'],
    ['pt', 'pt-BR', before(2 * HOUR), 'Em 2 horas', 'upcoming'],
    // Its time, and a little after it.
    ['en', 'en-GB', before(0), 'Due now', 'due'],
    ['es', 'es-ES', before(-10 * MINUTE), 'Es la hora', 'due'],
    ['pt', 'pt-BR', before(30 * 1000), 'Chegou a hora', 'due'],
  ])('%s (%s) at %s: %s', (language, locale, now, text, state) => {
    expect(scheduleTextOf(AT, now, translations(language), locale)).toEqual({ text, state });
  });

  it.each([
    // Later today and tomorrow, by the calendar.
    ['en', 'en-GB', before(5 * HOUR), `^Today, ${nine30}$`, 'upcoming'],
    ['es', 'es-ES', before(9 * HOUR), `^Hoy, ${nine30}$`, 'upcoming'],
    ['en', 'en-GB', before(11 * HOUR), `^Tomorrow, ${nine30}$`, 'upcoming'],
    ['pt', 'pt-BR', before(DAY), `^Amanhã, ${nine30}$`, 'upcoming'],
    // Past its time: overdue, with when it was due.
    ['en', 'en-GB', before(-2 * HOUR), `^Overdue · today, ${nine30}$`, 'overdue'],
    ['es', 'es-ES', before(-DAY), `^Atrasada · ayer, ${nine30}$`, 'overdue'],
    ['pt', 'pt-BR', before(-20 * MINUTE), `^Atrasada · hoje, ${nine30}$`, 'overdue'],
    // Further away: the date, in the language's own way; the device's clock (12-hour in the
    // United States); the year when it is not this one.
    ['en', 'en-US', before(-3 * DAY), '^Overdue · Dec 22, 9:30\\sAM$', 'overdue'],
    ['es', 'es-ES', before(10 * DAY), `^22 dic,? ${nine30}$`, 'upcoming'],
    ['pt', 'pt-BR', before(10 * DAY), `^22 de dez\\.?,? ${nine30}$`, 'upcoming'],
    ['en', 'en-GB', before(-30 * DAY), `^Overdue · 22 Dec 2026, ${nine30}$`, 'overdue'],
  ])('%s (%s) at %s: the day and time', (language, locale, now, pattern, state) => {
    const shown = scheduleTextOf(AT, now, translations(language), locale);
    expect(shown.text).toMatch(new RegExp(pattern, 'u'));
    expect(shown.state).toBe(state);
  });
});

describe('captionStartOf', () => {
  it.each([
    ['a short caption', 'Nuevo menú de otoño ☕', 'Nuevo menú de otoño ☕'],
    ['only its first line, spaces folded', '  Line one\t\tgoes on \nline two', 'Line one goes on'],
    ['none', '', ''],
    ['cut at 90 characters', 'a'.repeat(95), `${'a'.repeat(90)}…`],
    ['never inside an emoji', `${'a'.repeat(89)}😀😀`, `${'a'.repeat(89)}😀…`],
  ])('%s', (_name, message, expected) => {
    expect(captionStartOf(message)).toBe(expected);
  });
});
