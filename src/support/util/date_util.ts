/**
 * The accepted date-time form: date with 4–6 digit year and optional hyphens, then optionally
 * a time after "T" or one space, and a zone only after a time. ASCII digits only, whole text.
 */
const DATE_TIME =
  /^(?<sign>[+-]?)(?<year>[0-9]{4,6})-?(?<month>[0-9]{2})-?(?<day>[0-9]{2})(?:[T ](?<hour>[0-9]{2})(?::?(?<minute>[0-9]{2})(?::?(?<second>[0-9]{2})(?:[.,](?<fraction>[0-9]+))?)?)?(?<zone> ?[zZ]| ?(?<zoneSign>[+-])(?<zoneHour>[0-9]{2})(?::?(?<zoneMinute>[0-9]{2}))?)?)?$/;

/** JS Date's own limit, 100,000,000 days either side of the epoch. */
const LIMIT_MS = 8.64e15;
const MS_PER_MINUTE = 60_000;
// The Gregorian calendar repeats every 400 years, which lets any year be worked out in range.
const CYCLE_YEARS = 400;
const CYCLE_MS = 146_097 * 86_400_000;

interface Written {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Digits of the fraction beyond the millisecond are not all zero. */
  belowMillisecond: boolean;
  /** Minutes east of UTC; undefined when the text names no zone. */
  offsetMinutes: number | undefined;
}

interface Shown {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/** Turns the service's date-time texts into the app's one date text. */
export class DateUtil {
  private readonly months = [
    'Janeiro',
    'Fevereiro',
    'Março',
    'Abril',
    'Maio',
    'Junho',
    'Julho',
    'Agosto',
    'Setembro',
    'Outubro',
    'Novembro',
    'Dezembro',
  ];

  /** "5 de Março de 2020 às 9:5" for "2020-03-05 09:05:00"; "" for anything it cannot read. */
  buildDate(text: unknown): string {
    if (typeof text !== 'string') return '';
    const shown = plainFields(text) ?? readShown(text);
    if (shown === undefined) return '';
    const month = this.months[shown.month - 1];
    return `${shown.day} de ${month} de ${shown.year} às ${shown.hour}:${shown.minute}`;
  }
}

function readShown(text: string): Shown | undefined {
  const written = read(text);
  return written === undefined ? undefined : fieldsShown(written);
}

const DIGIT_0 = 48;

/** The number of the two ASCII digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - DIGIT_0;
  const ones = text.charCodeAt(at + 1) - DIGIT_0;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The form the service sends, read without the general pattern: "YYYY-MM-DD", then optionally
 * "HH:MM" or "HH:MM:SS" after "T" or a space, no zone, a year from 1000 and every field in its
 * range. Such a moment lies far inside the range and nothing carries over, so the fields are
 * shown as written. Anything else, undefined: the general reading decides.
 */
function plainFields(text: string): Shown | undefined {
  const length = text.length;
  if (length !== 10 && length !== 16 && length !== 19) return undefined;
  const high = twoDigits(text, 0);
  const low = twoDigits(text, 2);
  if (high < 10 || low < 0 || text[4] !== '-' || text[7] !== '-') return undefined;
  const year = high * 100 + low;
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (length === 10) return { year, month, day, hour: 0, minute: 0 };
  const separator = text[10];
  if ((separator !== 'T' && separator !== ' ') || text[13] !== ':') return undefined;
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return undefined;
  if (length === 19) {
    const second = twoDigits(text, 17);
    if (text[16] !== ':' || second < 0 || second > 59) return undefined;
  }
  return { year, month, day, hour, minute };
}

function read(text: string): Written | undefined {
  const groups = DATE_TIME.exec(text)?.groups;
  if (groups === undefined) return undefined;
  const number = (digits: string | undefined): number =>
    digits === undefined ? 0 : Number(digits);
  const fraction = groups.fraction ?? '';
  return {
    year: (groups.sign === '-' ? -1 : 1) * number(groups.year),
    month: number(groups.month),
    day: number(groups.day),
    hour: number(groups.hour),
    minute: number(groups.minute),
    second: number(groups.second),
    millisecond: number(fraction.slice(0, 3).padEnd(3, '0')),
    belowMillisecond: /[1-9]/.test(fraction.slice(3)),
    offsetMinutes: groups.zone === undefined ? undefined : offsetOf(groups),
  };
}

function offsetOf(groups: Record<string, string | undefined>): number {
  if (groups.zoneSign === undefined) return 0;
  const minutes = Number(groups.zoneHour) * 60 + Number(groups.zoneMinute ?? 0);
  return groups.zoneSign === '-' ? -minutes : minutes;
}

/**
 * Without a zone the fields are shown as written (after carrying over), so a daylight-saving
 * gap of the device's zone cannot shift them; the range is still judged on the local moment.
 * With a zone the moment's UTC fields are shown.
 */
function fieldsShown(written: Written): Shown | undefined {
  const wall = wallClockMs(written);
  const moment =
    written.offsetMinutes === undefined
      ? localMs(written)
      : wall - written.offsetMinutes * MS_PER_MINUTE;
  const tooLate = moment > LIMIT_MS || (moment === LIMIT_MS && written.belowMillisecond);
  if (Number.isNaN(moment) || tooLate || moment < -LIMIT_MS) return undefined;
  return fieldsAt(written.offsetMinutes === undefined ? wall : moment);
}

/** The written fields as if in UTC, carried over, for any year (even beyond Date's range). */
function wallClockMs(f: Written): number {
  const inRangeYear = 2000 + mod(f.year - 2000, CYCLE_YEARS);
  const cycles = (f.year - inRangeYear) / CYCLE_YEARS;
  const ms = Date.UTC(inRangeYear, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond);
  return ms + cycles * CYCLE_MS;
}

/** The moment the written fields name in the device's zone, to judge the range; NaN beyond it. */
function localMs(f: Written): number {
  // Date reads the years 0 to 99 as 1900 to 1999; both lie far inside the range, so no harm here.
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.millisecond).getTime();
}

/** The UTC calendar fields of a time value, which may lie outside Date's range. */
function fieldsAt(ms: number): Shown {
  const cycles = Math.floor(ms / CYCLE_MS);
  const date = new Date(ms - cycles * CYCLE_MS);
  return {
    year: date.getUTCFullYear() + cycles * CYCLE_YEARS,
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}
