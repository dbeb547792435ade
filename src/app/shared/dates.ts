const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The two ways the app writes a date: the full month name, or its first three letters. */
export type DatePattern = 'MMMM dd,yyyy' | 'MMM dd,yyyy';

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * Reads "year-month-day", optionally followed by " hours:minutes:seconds", as a local date and
 * time; undefined for any other text. Our own reading, because WebKit's Date rejects the
 * space-separated form and other engines read the date alone as UTC.
 */
export function parseLocalDateTime(text: string): Date | undefined {
  const parts = LOCAL_DATE_TIME.exec(text);
  if (!parts) return undefined;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = parts.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined;
  const date = new Date(2000, month - 1, day, hours, minutes, seconds);
  // The constructor maps years below 100 onto the 1900s.
  date.setFullYear(year, month - 1, day);
  return date;
}

/** The date in the device's time zone, with English month names. */
export function formatDate(date: Date, pattern: DatePattern): string {
  const name = MONTHS[date.getMonth()];
  const month = pattern === 'MMMM dd,yyyy' ? name : name.slice(0, 3);
  const day = String(date.getDate()).padStart(2, '0');
  return `${month} ${day},${String(date.getFullYear()).padStart(4, '0')}`;
}

/** A local date-time text as the pattern gives it; empty when the text cannot be read. */
export function formatLocalDateTime(text: string, pattern: DatePattern): string {
  const date = parseLocalDateTime(text);
  return date ? formatDate(date, pattern) : '';
}

function daysIn(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
